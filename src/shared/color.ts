/** A colour as one 32-bit ARGB number (0xAARRGGBB), the form the theme tables use. */
export type Color = number;

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;

/** CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function toCss(argb: Color): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("");
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour at another opacity (0..1). */
export function withOpacity(argb: Color, opacity: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return a * 0x1000000 + ((argb >>> 0) & 0xffffff);
}

/** CSS colour and opacity apart, as map paths want them. */
export function splitArgb(argb: Color): { color: string; opacity: number } {
  const v = argb >>> 0;
  const hex = "#" + (v & 0xffffff).toString(16).padStart(6, "0");
  return { color: hex, opacity: ((v >>> 24) & 0xff) / 255 };
}
