export * from "./map.types";
export {
  cameraForBounds,
  clampZoom,
  project,
  unproject,
  DEFAULT_MAX_ZOOM,
  type ZoomLimits,
} from "./map.camera";
export { MapController } from "./map.controller";
export { MapSettings } from "./map.settings";
export { rasterLookOf, type RasterMapLook } from "./map.style";
export { decodeMarkerBitmap } from "./marker.bitmap";
// Leaflet comes with the first map on screen, not with every screen that may show one.
export { MapView } from "./map_view.lazy";
export type { MapViewProps } from "./map_view";
