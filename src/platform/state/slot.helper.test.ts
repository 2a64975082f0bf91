/*
 * Checks both kinds of slot: one without a default, which throws while nothing is installed, and
 * one with a default factory, which runs at the first read that needs it. Installing null takes
 * the implementation out again in both.
 */
import { describe, expect, it } from "vitest";
import { createSlot } from "./slot.helper";

describe("createSlot", () => {
  it("refuses to be read before start-up installs an implementation, and after it is removed", () => {
    const slot = createSlot<{ name: string }>("Things");
    expect(() => slot.instance).toThrow("Things used before start-up chose an implementation");
    const impl = { name: "a" };
    slot.install(impl);
    expect(slot.instance).toBe(impl);
    slot.install(null);
    expect(() => slot.instance).toThrow(/Things/);
  });

  it("with a default, makes it once when first read, and returns to it after null", () => {
    let made = 0;
    const slot = createSlot("Device", () => ({ n: ++made }));
    // Creating the slot must not run the factory; only reading `instance` does.
    expect(made).toBe(0);
    const first = slot.instance;
    expect(slot.instance).toBe(first);
    const replacement = { n: 99 };
    slot.install(replacement);
    expect(slot.instance).toBe(replacement);
    slot.install(null);
    // The default object is kept while the replacement is in force, so null brings back the same
    // object and the factory has still run once.
    expect(slot.instance).toBe(first);
    expect(made).toBe(1);
  });
});
