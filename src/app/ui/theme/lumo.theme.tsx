import { createContext, useContext, type ReactNode } from "react";
import type { LumoThemeData } from "./lumo_theme.data";
import { LumoThemeDataLight } from "./lumo_theme_light.data";

const LumoThemeContext = createContext<LumoThemeData | null>(null);

// Outside any provider every caller gets light values; one shared instance is enough since data is stateless.
const fallback = new LumoThemeDataLight();

function LumoThemeProvider({ data, children }: { data: LumoThemeData; children?: ReactNode }) {
  return <LumoThemeContext.Provider value={data}>{children}</LumoThemeContext.Provider>;
}

/** The theme data of the nearest provider above, light when there is none; re-renders the caller on change. */
function useLumoTheme(): LumoThemeData {
  return useContext(LumoThemeContext) ?? fallback;
}

/** `<LumoTheme data={...}>` hands the theme down; `LumoTheme.of()` reads it inside a component. */
export const LumoTheme = Object.assign(LumoThemeProvider, { of: useLumoTheme });
