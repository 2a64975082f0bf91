import type { ArgbColor } from "./map.types";

/** CSS colour and opacity of an ARGB value, as Leaflet's path options want them. */
export function splitArgb(argb: ArgbColor): { color: string; opacity: number } {
  const v = argb >>> 0;
  const hex = "#" + (v & 0xffffff).toString(16).padStart(6, "0");
  return { color: hex, opacity: ((v >>> 24) & 0xff) / 255 };
}
