/**
 * Which addresses the app shows as web content inside itself (a terms page, a video): https ones,
 * and those under a trusted prefix, which start-up sets to the local backend's own address.
 */
let trustedPrefixes: readonly string[] = [];

function pageBase(): string | undefined {
  return typeof location === "undefined" ? undefined : location.href;
}

export const WebContent = {
  install(prefixes: readonly string[]): void {
    trustedPrefixes = [...prefixes];
  },

  /** The absolute address to load, or null when the address may not be shown in the app. */
  safeAddress(raw: string | undefined, base: string | undefined = pageBase()): string | null {
    if (raw === undefined || raw.trim() === "" || raw.length > 2048) return null;
    let url: URL;
    try {
      url = new URL(raw, base);
    } catch {
      return null;
    }
    if (url.username !== "" || url.password !== "") return null;
    if (url.protocol === "https:") return url.href;
    return trustedPrefixes.some((p) => url.href.startsWith(p)) ? url.href : null;
  },
};
