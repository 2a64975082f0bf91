import { createContext, useContext, type ReactNode } from "react";

const MapsThemeContext = createContext<string>("");

function MapsThemeProvider({ styleName, children }: { styleName: string; children?: ReactNode }) {
  return <MapsThemeContext.Provider value={styleName}>{children}</MapsThemeContext.Provider>;
}

/** The map style name in force, "" outside any provider; re-renders the caller when the name changes. */
function useMapsStyleName(): string {
  return useContext(MapsThemeContext);
}

export const MapsTheme = Object.assign(MapsThemeProvider, { of: useMapsStyleName });
