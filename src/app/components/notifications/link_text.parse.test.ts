/*
 * Pins how announcement text is cut into links and plain pieces, and which address a link opens.
 * The cases cover where a link ends, what counts as one, that no character is lost, and that long
 * or awkward input stays bounded.
 */
import { describe, expect, it } from "vitest";
import { linkAddress, MAX_LINK_SCAN, splitLinks } from "./link_text.parse";

/**
 * Drops the plain pieces, so an empty array means that no link was found.
 */
const links = (text: string) =>
  splitLinks(text)
    .filter((p) => p.kind === "link")
    .map((p) => p.text);

describe("links in an announcement's text", () => {
  it.each([
    [
      "stops before the full stop that ends a sentence",
      "Veja https://x.com/regras.",
      ["https://x.com/regras"],
    ],
    [
      "stops before closing punctuation",
      'Leia ("www.a.com/b"), e (https://c.com/d)!',
      ["www.a.com/b", "https://c.com/d"],
    ],
    [
      "finds schemes in any case",
      "HTTPS://Exemplo.com/A e Www.b.com",
      ["HTTPS://Exemplo.com/A", "Www.b.com"],
    ],
    ["keeps a query and a fragment", "https://x.com/p?a=1&b=2#topo", ["https://x.com/p?a=1&b=2#topo"]],
    ["needs something after the scheme", "http:// e www. sozinhos", []],
    ["ignores other schemes", "javascript:alert(1) ftp://x.com mailto:a@b.com", []],
  ])("%s", (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  // Joining the pieces must give back the input, which catches gaps and overlaps between them.
  it("keeps every character, in order", () => {
    const text = "Início www.a.com/x, meio https://b.com fim.";
    expect(
      splitLinks(text)
        .map((p) => p.text)
        .join(""),
    ).toBe(text);
  });

  it.each([
    ["www.exemplo.com/a", "https://www.exemplo.com/a"],
    ["http://exemplo.com", "http://exemplo.com"],
    ["HTTPS://X.COM", "HTTPS://X.COM"],
    ["Http://x.com", "Http://x.com"],
  ])("opens %s as %s", (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });

  it("searches only the start of a very long text, and shows all of it", () => {
    // The filler is exactly MAX_LINK_SCAN characters, 10,000 times two, so the link starts at the
    // first character that is not searched.
    const long = `${"a ".repeat(MAX_LINK_SCAN / 2)}https://tarde.com`;
    expect(links(long)).toEqual([]);
    expect(
      splitLinks(long)
        .map((p) => p.text)
        .join(""),
    ).toBe(long);
  });

  it("finds no link in a prefix followed only by punctuation", () => {
    // Three runs of 5,006 characters stay below the scan limit, so the link appended later is
    // still within reach.
    const text = `${"www.a".concat(".".repeat(5000), " ")}`.repeat(3);
    expect(links(text)).toEqual([]);
    expect(links(`${text} www.ok.com`)).toEqual(["www.ok.com"]);
  });
});
