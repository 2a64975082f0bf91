import { createContext, useContext, type ReactNode } from "react";

const MapsThemeContext = createContext<string>("");

export function MapsTheme({ styleName, children }: { styleName: string; children?: ReactNode }) {
  return <MapsThemeContext.Provider value={styleName}>{children}</MapsThemeContext.Provider>;
}

/** The map style name in force, "" outside any provider; re-renders the caller when the name changes. */
export function useMapsTheme(): string {
  return useContext(MapsThemeContext);
}
