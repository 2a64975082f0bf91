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
export { MapView, type MapViewProps } from "./map_view";
export { MARKER_PIXEL_RATIO } from "./map.layers";
