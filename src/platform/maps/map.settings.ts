/**
 * Where map tiles come from: a URL template such as "https://tiles.example/{z}/{x}/{y}.png", and the
 * credit line its provider asks for. Empty by default, so the map draws only its background, routes
 * and markers and needs no network.
 */
let tileUrl: string = (import.meta.env?.VITE_MAP_TILE_URL as string | undefined) ?? "";
let tileAttribution: string = (import.meta.env?.VITE_MAP_TILE_ATTRIBUTION as string | undefined) ?? "";

export const MapSettings = {
  get tileUrl(): string {
    return tileUrl;
  },
  get tileAttribution(): string {
    return tileAttribution;
  },
  setTileSource(url: string, attribution = ""): void {
    tileUrl = url.trim();
    tileAttribution = attribution;
  },
};
