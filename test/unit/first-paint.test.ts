/*
 * Compares the colours in index.html with the theme's primary colour, and checks that the icon it
 * links exists under public/ and holds SVG.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { toCss } from "../../src/shared/color";
import { toolkitTheme } from "../../src/app/ui/theme/toolkit.theme";

const html = readFileSync("index.html", "utf8");
const splash = toCss(toolkitTheme.primaryColor);

describe("the page before the app draws", () => {
  it("paints the splash's colour and names it as the browser's theme colour", () => {
    expect(splash).toBe("#2d95fc");
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(splash);
    // exec stops at the first match, so the page's first background declaration must be the
    // splash's; with none, undefined fails the check.
    expect(/background:\s*([^;]+);/.exec(html)?.[1]).toBe(splash);
  });

  it("has a favicon of its own, shipped with the app", () => {
    const href = /<link rel="icon" type="image\/svg\+xml" href="\/([^"]+)"/.exec(html)?.[1] ?? "";
    expect(href).not.toBe("");
    expect(existsSync(`public/${href}`)).toBe(true);
    expect(readFileSync(`public/${href}`, "utf8")).toContain("<svg");
  });
});
