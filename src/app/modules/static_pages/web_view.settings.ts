const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env[name] as string | undefined)?.trim();
  return value ? value : fallback;
}

// Both are build settings. An address without a host is a page of the app's own origin: the
// defaults are the local stack's demo pages, which the host serves from devserver.
const here = typeof location === "undefined" ? "http://localhost/" : location.href;

function address(value: string): string {
  try {
    return new URL(value, here).href;
  } catch {
    return "about:blank";
  }
}

/** The operator's policy site, holding its "terms" and "privacy" pages. */
const POLICY_SITE = address(setting("VITE_POLICY_SITE_URL", "/_services/pages/policy/"));

/** The insurance partner's page on its personal-accident cover. */
export const DEFAULT_LIFE_INSURANCE_URL = address(
  setting("VITE_LIFE_INSURANCE_URL", "/_services/pages/life-insurance"),
);

/** A page of the policy site: "terms" or "privacy". */
export function policyPage(name: string): string {
  const site = POLICY_SITE.endsWith("/") ? POLICY_SITE : `${POLICY_SITE}/`;
  return new URL(name, site).href;
}

/** Hosts whose pages the app shows inside itself, comma separated; a build setting. */
const EXTRA_HOSTS = setting("VITE_WEB_VIEW_HOSTS", "")
  .split(",")
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return "";
  }
}

/** The hosts of the default pages and those of the setting. */
const WEB_VIEW_HOSTS: ReadonlySet<string> = new Set(
  [hostOf(POLICY_SITE), hostOf(DEFAULT_LIFE_INSURANCE_URL), ...EXTRA_HOSTS].filter(Boolean),
);

// The default pages' own origins are the build's choice, so they may be plain http (the local stack).
const DEFAULT_ORIGINS: ReadonlySet<string> = new Set(
  [POLICY_SITE, DEFAULT_LIFE_INSURANCE_URL].map((url) => (url.startsWith("http") ? new URL(url).origin : "")),
);

/** While developing, the local backend's pages on the app's own origin are shown too. */
const DEVELOPMENT = env.DEV === true;

/**
 * The address the web view may show: a page on a default page's origin, an https page of an allowed
 * host (or, while developing, one on the app's own origin), else the screen's own default.
 */
export function allowedWebViewUrl(
  url: string,
  fallback: string,
  opts: { hosts?: ReadonlySet<string>; ownOrigin?: string | null; defaultOrigins?: ReadonlySet<string> } = {},
): string {
  const hosts = opts.hosts ?? WEB_VIEW_HOSTS;
  const ownOrigin = opts.ownOrigin !== undefined ? opts.ownOrigin : DEVELOPMENT ? location.origin : null;
  if (url.length > 2048) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return fallback;
  }
  if (parsed.username || parsed.password) return fallback;
  if (ownOrigin && parsed.origin === ownOrigin) return parsed.href;
  if ((opts.defaultOrigins ?? DEFAULT_ORIGINS).has(parsed.origin)) return parsed.href;
  if (parsed.protocol !== "https:" || !hosts.has(parsed.host.toLowerCase())) return fallback;
  return parsed.href;
}
