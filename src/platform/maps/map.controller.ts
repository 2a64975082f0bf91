import type * as L from "leaflet";
import { cameraForBounds, clampZoom, type ZoomLimits } from "./map.camera";
import { rasterLookOf } from "./map.style";
import type { CameraPosition, CameraUpdate, LatLng, LatLngBounds } from "./map.types";

const DARK_CLASS = "lumo-map-dark";

function toLeaflet(p: LatLng): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

/** What a map hands its creator: style and camera control over one Leaflet map. */
export class MapController {
  constructor(
    private readonly map: L.Map,
    private readonly limits: () => ZoomLimits,
  ) {}

  /** Applies a style document: its land colour as background, and dimmed tiles for a dark style. */
  setMapStyle(styleJson: string | null): void {
    const look = rasterLookOf(styleJson ?? "");
    const container = this.map.getContainer();
    container.style.background = look.background ?? "";
    container.classList.toggle(DARK_CLASS, look.dark);
  }

  /** The camera an update leads to, for the map's current size and zoom limits. */
  cameraFor(update: CameraUpdate): CameraPosition {
    if (update.kind === "position") {
      return { ...update.position, zoom: clampZoom(update.position.zoom, this.limits()) };
    }
    const size = this.map.getSize();
    return cameraForBounds(update.bounds, { width: size.x, height: size.y }, update.padding, this.limits());
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    const cam = this.cameraFor(update);
    this.map.setView(toLeaflet(cam.target), cam.zoom, { animate: true });
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    const cam = this.cameraFor(update);
    this.map.setView(toLeaflet(cam.target), cam.zoom, { animate: false });
  }

  getZoomLevel(): number {
    return this.map.getZoom();
  }

  getCenter(): LatLng {
    const c = this.map.getCenter();
    return { latitude: c.lat, longitude: c.lng };
  }

  getVisibleRegion(): LatLngBounds {
    const b = this.map.getBounds();
    return {
      southwest: { latitude: b.getSouth(), longitude: b.getWest() },
      northeast: { latitude: b.getNorth(), longitude: b.getEast() },
    };
  }
}
