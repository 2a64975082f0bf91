/** What a flat raster map can take from a style document. */
interface RasterMapLook {
  /** CSS colour of the land, drawn behind (or instead of) the tiles; undefined keeps the default. */
  background?: string;
  /** Dark styles dim and invert light tiles so a dark theme stays dark. */
  dark: boolean;
}

interface Styler {
  color?: unknown;
  visibility?: unknown;
}

interface StyleRule {
  featureType?: unknown;
  elementType?: unknown;
  stylers?: unknown;
}

function colorOf(rule: StyleRule): string | undefined {
  if (!Array.isArray(rule.stylers)) return undefined;
  for (const s of rule.stylers as Styler[]) {
    if (s && typeof s.color === "string" && /^#[0-9a-f]{6}$/i.test(s.color)) return s.color;
  }
  return undefined;
}

function isGeometry(rule: StyleRule): boolean {
  return (
    rule.elementType === undefined || rule.elementType === "geometry" || rule.elementType === "geometry.fill"
  );
}

function luminance(hex: string): number {
  const v = parseInt(hex.slice(1), 16);
  const r = (v >> 16) & 0xff;
  const g = (v >> 8) & 0xff;
  const b = v & 0xff;
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/**
 * Reads the land colour of a style document (an array of feature rules); the rule for "landscape"
 * wins over a general geometry rule. An empty or unreadable text gives the default look.
 */
export function rasterLookOf(styleJson: string): RasterMapLook {
  if (!styleJson.trim()) return { dark: false };
  let rules: unknown;
  try {
    rules = JSON.parse(styleJson);
  } catch {
    return { dark: false };
  }
  if (!Array.isArray(rules)) return { dark: false };
  let general: string | undefined;
  let landscape: string | undefined;
  for (const rule of rules as StyleRule[]) {
    if (!rule || typeof rule !== "object" || !isGeometry(rule)) continue;
    const color = colorOf(rule);
    if (!color) continue;
    if (rule.featureType === undefined || rule.featureType === "all") general ??= color;
    else if (rule.featureType === "landscape") landscape ??= color;
  }
  const background = landscape ?? general;
  return { background, dark: background !== undefined && luminance(background) < 0.4 };
}
