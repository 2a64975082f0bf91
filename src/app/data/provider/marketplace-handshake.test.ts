/*
 * Checks how the handshake endpoint is built from a base address, and which base address a running
 * app ends up with, as plain string tables without any network.
 */
import { describe, expect, it } from "vitest";
import { handshakeUrl, marketplaceAddress } from "./marketplace-handshake";

describe("the marketplace handshake's address", () => {
  it.each([
    ["https://api.example.com", "https://api.example.com/marketplace-delivery-handshake/confirm"],
    ["https://api.example.com/", "https://api.example.com/marketplace-delivery-handshake/confirm"],
    [
      "http://127.0.0.1:8080/_services/marketplace/",
      "http://127.0.0.1:8080/_services/marketplace/marketplace-delivery-handshake/confirm",
    ],
  ])("under %s is %s", (base, url) => {
    expect(handshakeUrl(base)).toBe(url);
  });

  // Blank configuration counts as missing, so two spaces fall back to "marketplace/" resolved
  // under the services address, while a real address is just trimmed.
  it.each([
    [undefined, "http://127.0.0.1:8080/_services/marketplace/"],
    ["  ", "http://127.0.0.1:8080/_services/marketplace/"],
    [" https://api.example.com ", "https://api.example.com"],
  ])("configured as %j is %s in a running app", (configured, address) => {
    expect(marketplaceAddress(configured, "http://127.0.0.1:8080/_services/")).toBe(address);
  });
});
