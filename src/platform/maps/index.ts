export * from "./map.types";
export { MapController } from "./map.controller";
// Leaflet comes with the first map on screen, not with every screen that may show one.
export { MapView } from "./map_view.lazy";
