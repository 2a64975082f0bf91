import { createContext, useContext } from "react";
import type { RouteInfo } from "./navigation.types";

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route whose page this component is part of (null outside any page). */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}
