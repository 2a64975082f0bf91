/*
 * Checks the background colour and dark flag read from a style document, using both bundled styles
 * and small inline texts, including ones that cannot be used.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { rasterLookOf } from "./map.style";

/**
 * Resolved against the working directory, so the tests must start from the directory that holds
 * `src`.
 */
const asset = (name: string) => readFileSync(resolve("src/assets/maps_styles", name), "utf8");

describe("rasterLookOf", () => {
  it.each([
    ["the light style", asset("light_v1_final.json"), { background: "#eef1f5", dark: false }],
    ["the dark style", asset("dark_v1_final.json"), { background: "#303236", dark: true }],
    [
      "a general geometry rule only",
      '[{"elementType":"geometry","stylers":[{"color":"#101010"}]}]',
      { background: "#101010", dark: true },
    ],
    ["an empty text", "", { dark: false }],
    ["broken JSON", "[{", { dark: false }],
    [
      "a colour that is not a hex colour",
      '[{"featureType":"landscape","stylers":[{"color":"red;x"}]}]',
      { background: undefined, dark: false },
    ],
  ])("reads %s", (_case, text, expected) => {
    // `toEqual` treats an undefined property as absent, so `background` may be missing or
    // undefined here.
    expect(rasterLookOf(text)).toEqual(expected);
  });
});
