import type { LinkOpener } from "./external-links";

const ALLOWED_SCHEMES = new Set(["https:", "http:", "tel:", "mailto:"]);

export const browserOpener: LinkOpener = {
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
  async reloadApp() {
    if (typeof window === "undefined") return false;
    window.location.reload();
    return true;
  },
};
