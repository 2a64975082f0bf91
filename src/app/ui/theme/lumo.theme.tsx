import { createContext, useContext, type ReactNode } from "react";
import type { LumoThemeData } from "./lumo_theme.data";
import { LumoThemeDataLight } from "./lumo_theme_palette.data";

const LumoThemeContext = createContext<LumoThemeData | null>(null);

// Outside any provider every caller gets light values; one shared instance is enough since data is stateless.
const fallback = new LumoThemeDataLight();

export function LumoTheme({ data, children }: { data: LumoThemeData; children?: ReactNode }) {
  return <LumoThemeContext.Provider value={data}>{children}</LumoThemeContext.Provider>;
}

/** The theme data of the nearest provider above, light when there is none; re-renders the caller on change. */
export function useLumoTheme(): LumoThemeData {
  return useContext(LumoThemeContext) ?? fallback;
}
