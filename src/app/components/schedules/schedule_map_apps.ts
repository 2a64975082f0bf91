import { ExternalLinks } from "../../../platform/device/external-links";

/** A map app a place can be opened in; `icon` is an asset path. */
export interface ScheduleMapApp {
  readonly name: string;
  readonly icon: string;
  markerUrl(latitude: number, longitude: number, title: string): string;
}

// On the web the "installed" map apps are the web addresses of the usual ones.
const WEB_MAP_APPS: readonly ScheduleMapApp[] = [
  {
    name: "Google Maps",
    icon: "assets/images/schedule_map_app.svg",
    markerUrl: (lat, lng) => `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
  },
  {
    name: "Waze",
    icon: "assets/images/schedule_map_app.svg",
    markerUrl: (lat, lng) => `https://waze.com/ul?ll=${lat},${lng}&navigate=yes`,
  },
  {
    name: "OpenStreetMap",
    icon: "assets/images/schedule_map_app.svg",
    markerUrl: (lat, lng) => `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
  },
];

export const ScheduleMapApps = {
  async installed(): Promise<readonly ScheduleMapApp[]> {
    return WEB_MAP_APPS;
  },
  showMarker(app: ScheduleMapApp, latitude: number, longitude: number, title: string): Promise<boolean> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve(false);
    return ExternalLinks.open(app.markerUrl(latitude, longitude, title));
  },
};
