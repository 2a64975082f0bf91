import { networkFailureOf } from "../call/http/network-error";

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

interface TextResponse {
  status: number;
  body: string;
}

// No built-in address: each build names the lookup it uses (the local backend serves one).
const configuredUrl = (import.meta.env?.VITE_ZIP_CODE_URL as string | undefined)?.trim() ?? "";
let baseUrl: string = configuredUrl ? checkedBaseUrl(configuredUrl) : "";

/** The page's own origin, where the host serves the local backend's lookup; none in Node. */
function pageOrigin(): string | null {
  return typeof location === "undefined" ? null : location.origin;
}

/** HTTPS, or the page's own origin; kept without a trailing "/", path included. */
function checkedBaseUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== "https:" && parsed.origin !== pageOrigin())
    throw new Error(`the postal-code service must be HTTPS: ${url}`);
  if (parsed.search || parsed.hash || parsed.username || parsed.password)
    throw new Error(`the postal-code service address takes no query or credentials: ${url}`);
  return `${parsed.origin}${parsed.pathname.replace(/\/+$/, "")}`;
}

/** Where the public postal-code lookup is: a build setting. */
export const ZipCodeSettings = {
  get baseUrl(): string {
    return baseUrl;
  },
  setBaseUrl(url: string): void {
    baseUrl = checkedBaseUrl(url);
  },
};

/** The HTTPS client of the postal-code lookup: plain GETs, no extra headers; network failures as our exceptions. */
export class ZipCodeProvider {
  constructor(
    private readonly fetchFn: FetchFn = (url, init) => fetch(url, init),
    private readonly origin: () => string = () => ZipCodeSettings.baseUrl,
  ) {}

  /** `path` is the caller's, already checked. */
  async get(path: string, signal?: AbortSignal): Promise<TextResponse> {
    const origin = this.origin();
    if (!origin) throw new Error("the postal-code service address is not configured");
    try {
      const response = await this.fetchFn(
        `${origin}${path}`,
        signal ? { method: "GET", signal } : { method: "GET" },
      );
      return { status: response.status, body: await response.text() };
    } catch (e) {
      throw networkFailureOf(e) ?? e;
    }
  }
}
