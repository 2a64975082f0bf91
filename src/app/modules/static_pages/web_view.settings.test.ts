/*
 * Checks which addresses allowedWebViewUrl returns and which it swaps for the fallback, with hosts
 * and origins passed in so that build settings play no part.
 */
import { describe, expect, it } from "vitest";
import { allowedWebViewUrl } from "./web_view.settings";

describe("allowedWebViewUrl", () => {
  const hosts = new Set(["seguros.example.com.br"]);
  const defaultOrigins = new Set(["http://127.0.0.1:8080"]);
  // The null matters: leaving ownOrigin out would make the function consult the DEV flag and
  // `location`.
  const opts = { hosts, defaultOrigins, ownOrigin: null };

  // Port 8080 passes over http because default origins are matched before https is required; port
  // 9090 is another origin, so it falls through to the https check.
  it.each([
    [
      "an https page of an allowed host",
      "https://seguros.example.com.br/vida",
      "https://seguros.example.com.br/vida",
    ],
    ["plain http of an allowed host", "http://seguros.example.com.br/vida", "fallback"],
    ["a page on a default page's origin, over http", "http://127.0.0.1:8080/x", "http://127.0.0.1:8080/x"],
    ["another port of that machine", "http://127.0.0.1:9090/x", "fallback"],
    ["another host", "https://example.com/vida", "fallback"],
    ["an address with credentials", "https://a:b@seguros.example.com.br/vida", "fallback"],
    ["a script", "javascript:alert(1)", "fallback"],
    ["no address", "", "fallback"],
  ])("%s", (_n, url, shown) => {
    expect(allowedWebViewUrl(url, "fallback", opts)).toBe(shown);
  });
});
