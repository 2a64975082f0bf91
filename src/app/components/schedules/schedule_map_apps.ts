import { ExternalLinks, type MapApp } from "../../../platform/device/external-links";

/** A map app a shift's place can be opened in. */
export type ScheduleMapApp = MapApp;

/** The device's map apps, as the call's map-app chooser offers them. */
export const ScheduleMapApps = {
  installed(): Promise<readonly ScheduleMapApp[]> {
    return ExternalLinks.installedMaps();
  },
  showMarker(app: ScheduleMapApp, latitude: number, longitude: number, title: string): Promise<boolean> {
    // A place without coordinates opens nothing.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve(false);
    return ExternalLinks.showMarker(app, latitude, longitude, title);
  },
};
