import { toCss, type Color } from "../../../shared/color";
import type { LumoThemeData } from "./lumo_theme.data";

// The theme colours plain CSS and inline styles read, by custom property name.
const PROPERTIES = {
  primary: (d) => d.primaryColor,
  "primary-dark": (d) => d.primaryDarkColor,
} satisfies Record<string, (d: LumoThemeData) => Color>;

type LumoCssName = keyof typeof PROPERTIES;

/** `var(--lumo-…)` for each theme colour, to write in style objects instead of a literal. */
export const lumoVar = Object.fromEntries(
  Object.keys(PROPERTIES).map((name) => [name, `var(--lumo-${name})`]),
) as { readonly [K in LumoCssName]: string };

/** The custom properties of one theme, as `--lumo-…` → CSS colour. */
export function lumoCssProperties(data: LumoThemeData): Record<string, string> {
  return Object.fromEntries(
    Object.entries(PROPERTIES).map(([name, pick]) => [`--lumo-${name}`, toCss(pick(data))]),
  );
}

/** Writes the theme's custom properties on the document root, so everything reading them repaints at once. */
export function applyLumoCssProperties(
  data: LumoThemeData,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(lumoCssProperties(data))) root.style.setProperty(name, value);
}
