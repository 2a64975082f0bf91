/*
 * Feeds a constant random value into the backoff, which makes the growth factor constant and the
 * waits predictable.
 */
import { describe, expect, it } from "vitest";
import { ReconnectBackoff } from "./reconnect-backoff";

describe("ReconnectBackoff", () => {
  it.each([
    // random → factor 1.6 + (2r − 1) × 0.2
    [0, [1000, 1400, 1960, 2744]],
    [0.5, [1000, 1600, 2560, 4096]],
    [0.999999, [1000, 1800, 3240, 5832]],
  ])("with random %s waits %j", (r, waits) => {
    const b = new ReconnectBackoff(() => r);
    for (const w of waits) expect(b.next()).toBeCloseTo(w, 0);
  });

  it("never waits more than 120 s and starts over after reset", () => {
    const b = new ReconnectBackoff(() => 0.999999);
    // With a factor near 1.8 the ninth wait is about 110 s and the tenth is capped, so twenty
    // waits reach the limit.
    const waits = Array.from({ length: 20 }, () => b.next());
    expect(Math.max(...waits)).toBe(120_000);
    expect(waits.at(-1)).toBe(120_000);
    b.reset();
    expect(b.next()).toBe(1000);
  });
});
