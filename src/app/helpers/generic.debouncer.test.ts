/*
 * Covers the throttle's window under fake timers: which calls run, when the window opens again,
 * and where an action's failure goes. Calls marked `void` leave the returned promise unawaited on
 * purpose, since those tests look only at which actions ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GenericDebouncer } from "./generic.debouncer";

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so the replaced clock does not leak into later ones.
afterEach(() => vi.useRealTimers());

describe("GenericDebouncer.runBefore", () => {
  it("runs the first call at once and drops calls within the window", async () => {
    const d = new GenericDebouncer();
    const calls: number[] = [];
    void d.runBefore(1000, () => calls.push(1));
    void d.runBefore(1000, () => calls.push(2));
    vi.advanceTimersByTime(999);
    void d.runBefore(1000, () => calls.push(3));
    // This completes the 1000 ms counted from the first call. The call dropped at 999 ms did not
    // restart the window, so the fourth one runs.
    vi.advanceTimersByTime(1);
    void d.runBefore(1000, () => calls.push(4));
    expect(calls).toEqual([1, 4]);
  });

  it("does not await the action before the window opens", () => {
    const d = new GenericDebouncer();
    let resolve!: () => void;
    const calls: string[] = [];
    // This action stays pending until `resolve` is called at the end, so the later call can run
    // only if the window depends on time and not on the action finishing.
    void d.runBefore(500, () => new Promise<void>((r) => (resolve = r)));
    void d.runBefore(500, () => calls.push("dropped"));
    vi.advanceTimersByTime(500);
    void d.runBefore(500, () => calls.push("next window"));
    expect(calls).toEqual(["next window"]);
    resolve();
  });

  it("hands the action's failure to whoever awaits the call", async () => {
    const d = new GenericDebouncer();
    // A rejection that arrives later leaves the window in place. The fake clock has not moved, so
    // the second call is dropped and its action never rejects.
    await expect(d.runBefore(100, () => Promise.reject(new Error("reload failed")))).rejects.toThrow(
      "reload failed",
    );
    // a dropped call resolves
    await expect(d.runBefore(100, () => Promise.reject(new Error("never runs")))).resolves.toBeUndefined();
  });

  it("closes the window again when the action throws synchronously", () => {
    const d = new GenericDebouncer();
    // The error is thrown directly and not as a rejection, hence a wrapped call with `toThrow` and
    // no `rejects`.
    expect(() =>
      d.runBefore(1000, () => {
        throw new Error("at once");
      }),
    ).toThrow("at once");
    const calls: number[] = [];
    void d.runBefore(1000, () => calls.push(1));
    expect(calls).toEqual([1]);
  });

  it("with a 0 ms window only drops calls made before the timers run", () => {
    const d = new GenericDebouncer();
    const calls: number[] = [];
    void d.runBefore(0, () => calls.push(1));
    void d.runBefore(0, () => calls.push(2));
    // Even a 0 ms timer fires only when the timers run, so the second call above still met a
    // closed window.
    vi.advanceTimersByTime(0);
    void d.runBefore(0, () => calls.push(3));
    expect(calls).toEqual([1, 3]);
  });
});
