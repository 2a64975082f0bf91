const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = (env[name] as string | undefined)?.trim();
  return value ? value : fallback;
}

/** The operator's policy site: its "/terms" and "/privacy" pages; a build setting. */
export const POLICY_SITE = setting("VITE_POLICY_SITE_URL", "https://politicas.lumo.app.br");

/** The insurance partner's page on its personal-accident cover; a build setting. */
export const DEFAULT_LIFE_INSURANCE_URL = setting(
  "VITE_LIFE_INSURANCE_URL",
  "https://seguros.lumo.app.br/acidentes-pessoais",
);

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
export const WEB_VIEW_HOSTS: ReadonlySet<string> = new Set(
  [hostOf(POLICY_SITE), hostOf(DEFAULT_LIFE_INSURANCE_URL), ...EXTRA_HOSTS].filter(Boolean),
);

/** While developing, the local backend's pages on the app's own origin are shown too. */
const DEVELOPMENT = env.DEV === true;

/**
 * The address the web view may show: an https page of an allowed host (or, while developing,
 * one on the app's own origin), else the screen's own default.
 */
export function allowedWebViewUrl(
  url: string,
  fallback: string,
  opts: { hosts?: ReadonlySet<string>; ownOrigin?: string | null } = {},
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
  if (parsed.protocol !== "https:" || !hosts.has(parsed.host.toLowerCase())) return fallback;
  return parsed.href;
}
