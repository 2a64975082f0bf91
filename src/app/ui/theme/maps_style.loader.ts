type Load = () => Promise<string>;

const loadLight: Load = () =>
  import("../../../assets/maps_styles/light_v1_final.json?raw").then((m) => m.default);
const loadDark: Load = () =>
  import("../../../assets/maps_styles/dark_v1_final.json?raw").then((m) => m.default);

/** Style name → its file; the "_min" names read the same file as the plain ones. */
const STYLE_FILES: Readonly<Record<string, Load>> = {
  light: loadLight,
  light_min: loadLight,
  dark: loadDark,
  dark_min: loadDark,
};

// One per process, never emptied, so opening a map never reads a style file twice.
const styleCache = new Map<string, string>();

export const MapsStyleLoader = {
  /** The style JSON for a name; "" for a name the app has no file for, so the map keeps its default look. */
  async get(styleName: string): Promise<string> {
    const cached = styleCache.get(styleName);
    if (cached !== undefined) return cached;
    const load = Object.hasOwn(STYLE_FILES, styleName) ? STYLE_FILES[styleName] : undefined;
    if (!load) return "";
    const text = await load();
    styleCache.set(styleName, text);
    return text;
  },
};
