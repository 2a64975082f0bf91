/** Where an update of the app is had, a build setting. None on the web: the app's own address,
 * reloaded, is the newest version. */
let updateUrl: string = ((import.meta.env?.VITE_UPDATE_URL as string | undefined) ?? "").trim();

export interface LinkOpener {
  /** Opens an address outside the app; false when the device refused. */
  open(url: string): Promise<boolean>;
  /** Loads the app's own address anew. */
  reloadApp(): Promise<boolean>;
}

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
  /** A chat with a number in international form ("+5511987654321"). */
  openChat(internationalNumber: string): Promise<boolean> {
    return opener.instance.open(`https://wa.me/${internationalNumber.replace(/\D/g, "")}`);
  },
  /** Tests record the links through their own opener; null restores the browser's. */
  install(next: LinkOpener | null): void {
    opener.install(next);
  },
};
