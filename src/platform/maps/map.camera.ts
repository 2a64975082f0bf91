import type { CameraPosition, LatLng, LatLngBounds } from "./map.types";

// Web Mercator at zoom 0: the world is one 256-pixel tile.
const WORLD = 256;
const MAX_LAT_SIN = 0.9999;
/** The deepest zoom a camera ever takes when the caller sets no limit. */
const DEFAULT_MAX_ZOOM = 21;

interface Point {
  x: number;
  y: number;
}

export function project(p: LatLng): Point {
  const sin = Math.min(MAX_LAT_SIN, Math.max(-MAX_LAT_SIN, Math.sin((p.latitude * Math.PI) / 180)));
  return {
    x: ((p.longitude + 180) / 360) * WORLD,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD,
  };
}

function unproject(p: Point): LatLng {
  const n = Math.PI - (2 * Math.PI * p.y) / WORLD;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (p.x / WORLD) * 360 - 180,
  };
}

export interface ZoomLimits {
  minZoom?: number;
  maxZoom?: number;
}

export function clampZoom(zoom: number, limits: ZoomLimits): number {
  const min = limits.minZoom ?? 0;
  const max = limits.maxZoom ?? DEFAULT_MAX_ZOOM;
  if (Number.isNaN(zoom)) return min;
  return Math.min(max, Math.max(min, zoom));
}

/**
 * The camera that shows a box inside a viewport, leaving `padding` free on every side.
 * A box of one point (equal corners) is centred at the deepest zoom allowed; a viewport smaller
 * than its padding still yields a finite camera rather than NaN.
 */
export function cameraForBounds(
  bounds: LatLngBounds,
  viewport: { width: number; height: number },
  padding: number,
  limits: ZoomLimits = {},
): CameraPosition {
  const sw = project(bounds.southwest);
  const ne = project(bounds.northeast);
  const dx = Math.abs(ne.x - sw.x);
  const dy = Math.abs(sw.y - ne.y);
  const availW = Math.max(1, viewport.width - 2 * padding);
  const availH = Math.max(1, viewport.height - 2 * padding);
  const scale = Math.min(dx > 0 ? availW / dx : Infinity, dy > 0 ? availH / dy : Infinity);
  const zoom = clampZoom(scale === Infinity ? Infinity : Math.log2(scale), limits);
  const target = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 });
  return { target, zoom };
}
