/** Where the app's store listing is; a build setting. */
const STORE_PAGE_URL: string =
  (import.meta.env?.VITE_STORE_PAGE_URL as string | undefined) ??
  "https://play.google.com/store/apps/details?id=app.lumo.entregador";

export interface LinkOpener {
  /** Opens an address outside the app; false when the device refused. */
  open(url: string): Promise<boolean>;
}

const ALLOWED_SCHEMES = new Set(["https:", "http:", "tel:", "mailto:"]);

const browserOpener: LinkOpener = {
  async open(url) {
    if (typeof window === "undefined") return false;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Only ordinary links leave the app: never a script or data address.
    if (!ALLOWED_SCHEMES.has(parsed.protocol)) return false;
    if (parsed.protocol === "tel:" || parsed.protocol === "mailto:") {
      window.location.href = parsed.href;
      return true;
    }
    // With "noopener" the browser hands back no window, so there is nothing more to learn.
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  },
};

let opener: LinkOpener = browserOpener;

/** Opening the store page, phone calls and chat links. */
export const ExternalLinks = {
  open(url: string): Promise<boolean> {
    return opener.open(url);
  },
  openStorePage(): Promise<boolean> {
    return opener.open(STORE_PAGE_URL);
  },
  /** A phone call to the number as typed. */
  call(phone: string): Promise<boolean> {
    return opener.open(`tel:${phone.replace(/[^\d+]/g, "")}`);
  },
  /** A chat with a number in international form ("+5511987654321"). */
  openChat(internationalNumber: string): Promise<boolean> {
    return opener.open(`https://wa.me/${internationalNumber.replace(/\D/g, "")}`);
  },
  /** Tests record the links through their own opener; null restores the browser's. */
  useOpener(next: LinkOpener | null): void {
    opener = next ?? browserOpener;
  },
};
