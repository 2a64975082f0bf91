/** Where the app's store listing is; a build setting. */
const STORE_PAGE_URL: string =
  (import.meta.env?.VITE_STORE_PAGE_URL as string | undefined) ??
  "https://play.google.com/store/apps/details?id=app.lumo.entregador";

export interface LinkOpener {
  /** Opens an address outside the app; false when the device refused. */
  open(url: string): Promise<boolean>;
}

import { createSlot } from "../state/slot.helper";
import { browserOpener } from "./browser-external-links";

const opener = createSlot<LinkOpener>("ExternalLinks", () => browserOpener);

/** Opening the store page, phone calls and chat links. */
export const ExternalLinks = {
  open(url: string): Promise<boolean> {
    return opener.instance.open(url);
  },
  openStorePage(): Promise<boolean> {
    return opener.instance.open(STORE_PAGE_URL);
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
