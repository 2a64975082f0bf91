/** Where an update of the app is had, a build setting. None on the web: the app's own address,
 * reloaded, is the newest version. */
let updateUrl: string = ((import.meta.env?.VITE_UPDATE_URL as string | undefined) ?? "").trim();

export interface LinkOpener {
  /** Opens an address outside the app; false when the device refused. */
  open(url: string): Promise<boolean>;
  /** Loads the app's own address anew. */
  reloadApp(): Promise<boolean>;
}

/** A map app that can show a marker; `icon` is an asset path. */
export interface MapApp {
  readonly name: string;
  readonly icon: string;
  markerUrl(latitude: number, longitude: number, title: string): string;
}

const WEB_MAP_APPS: readonly MapApp[] = [
  {
    name: "Google Maps",
    icon: "assets/images/map_app_google.svg",
    markerUrl: (lat, lng) => `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`,
  },
  {
    name: "Waze",
    icon: "assets/images/map_app_waze.svg",
    markerUrl: (lat, lng) => `https://waze.com/ul?ll=${lat},${lng}&navigate=yes`,
  },
  {
    name: "OpenStreetMap",
    icon: "assets/images/map_app_osm.svg",
    markerUrl: (lat, lng) => `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`,
  },
];

import { createSlot } from "../state/slot.helper";
import { browserOpener } from "./browser-external-links";

const opener = createSlot<LinkOpener>("ExternalLinks", () => browserOpener);

/** Opening the store page, phone calls and chat links. */
export const ExternalLinks = {
  open(url: string): Promise<boolean> {
    return opener.instance.open(url);
  },
  /** Where the update prompt leads: the configured address, else the app reloaded. */
  openUpdatePage(): Promise<boolean> {
    return updateUrl !== "" ? opener.instance.open(updateUrl) : opener.instance.reloadApp();
  },
  /** Tests and deployments may name the update address after the build; empty reloads the app. */
  setUpdateUrl(url: string): void {
    updateUrl = url.trim();
  },
  /** A phone call to the number as typed. */
  call(phone: string): Promise<boolean> {
    return opener.instance.open(`tel:${phone.replace(/[^\d+]/g, "")}`);
  },
  /** A call to a number that answers an extension, dialled after ";" (a marketplace's customer line). */
  callWithExtension(phone: string, extension: string): Promise<boolean> {
    // Only digits and letters pass, so the extension cannot add parameters to the address.
    const ext = extension.replace(/[^0-9A-Za-z]/g, "");
    return opener.instance.open(`tel:${phone.replace(/[^\d+]/g, "")};${ext}`);
  },
  /** A chat with a number in international form ("+5511987654321"). */
  openChat(internationalNumber: string): Promise<boolean> {
    return opener.instance.open(`https://wa.me/${internationalNumber.replace(/\D/g, "")}`);
  },
  /** A chat with a first message already typed. */
  openChatWithText(internationalNumber: string, text: string): Promise<boolean> {
    const digits = internationalNumber.replace(/\D/g, "");
    return opener.instance.open(`https://wa.me/${digits}?text=${encodeURIComponent(text)}`);
  },
  /** The map apps a place can be opened in; on a browser, the web addresses of the usual ones. */
  async installedMaps(): Promise<readonly MapApp[]> {
    return WEB_MAP_APPS;
  },
  /** Opens a map app with a marker at a place. */
  showMarker(app: MapApp, latitude: number, longitude: number, title: string): Promise<boolean> {
    return opener.instance.open(app.markerUrl(latitude, longitude, title));
  },
  /** Tests record the links through their own opener; null restores the browser's. */
  install(next: LinkOpener | null): void {
    opener.install(next);
  },
};
