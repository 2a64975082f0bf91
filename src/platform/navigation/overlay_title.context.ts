import { createContext, useContext } from "react";

export const OverlayTitleContext = createContext<string | undefined>(undefined);

/**
 * The id a dialog's or sheet's title takes so that the overlay is announced by it (undefined outside
 * an overlay).
 */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}
