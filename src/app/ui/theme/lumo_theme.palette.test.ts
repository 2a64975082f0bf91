/*
 * Flattens each theme into plain data, getters included, and compares it with a recorded JSON
 * fixture, so a changed colour or class name in either theme fails the test.
 */
import { describe, expect, it } from "vitest";
import { LumoThemeDataDark, LumoThemeDataLight } from "./lumo_theme_palette.data";
import fixture from "./lumo_theme.fixture.json";

// Colours as "0x…" text so the fixture reads like the theme; widths and flags stay as they are.
function plain(value: unknown): unknown {
  // Opaque colours such as 0xff157cf8 lie above the limit and become text; a border width of 2
  // stays a number.
  if (typeof value === "number") return value >= 0x1000000 ? `0x${value.toString(16)}` : value;
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, unknown> = { class: value.constructor.name };
  const keys = new Set<string>(Object.keys(value));
  // The getters live on prototypes, where Object.keys does not look, and for these themes on the
  // base class's prototype, so the whole chain is walked.
  for (let p = Object.getPrototypeOf(value); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const k of Object.getOwnPropertyNames(p)) {
      if (k !== "constructor" && typeof Object.getOwnPropertyDescriptor(p, k)?.get === "function")
        keys.add(k);
    }
  }
  for (const k of [...keys].sort()) out[k] = plain((value as Record<string, unknown>)[k]);
  return out;
}

describe("light and dark theme data", () => {
  it.each([
    ["light", () => new LumoThemeDataLight(), fixture.light],
    ["dark", () => new LumoThemeDataDark(), fixture.dark],
  ])("%s: every colour and sub-theme as recorded", (_, build, recorded) => {
    expect(plain(build())).toEqual(recorded);
  });
});
