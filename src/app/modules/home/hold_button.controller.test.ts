/*
 * Drives both hold controllers through the same run with a configured time of 800 ms, using
 * hand-fired animation frames in place of the browser's. The registry and the stubbed globals are
 * process-wide, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import { Get, Rx } from "../../../platform/state";
import { AcceptButtonController, RejectButtonController } from "./hold_button.controller";

afterEach(() => {
  Get.reset();
  vi.unstubAllGlobals();
});

/** Animation frames by hand: each `frame(ms)` runs the frames asked for at that time. */
function manualFrames() {
  let asked: ((now: number) => void)[] = [];
  vi.stubGlobal("requestAnimationFrame", (cb: (now: number) => void) => asked.push(cb));
  vi.stubGlobal("cancelAnimationFrame", () => {
    asked = [];
  });
  return (now: number) => {
    // The list is swapped out first, so a callback that asks for another frame waits for the next
    // call instead of running in this one.
    const due = asked;
    asked = [];
    for (const cb of due) cb(now);
  };
}

describe("hold-button controllers", () => {
  it.each([
    [AcceptButtonController, "ms_to_accept_action"],
    [RejectButtonController, "ms_to_reject_action"],
  ] as const)("%o takes its time from %s and tells the run as a percentage", (Type, key) => {
    const frame = manualFrames();
    const percentage = new Rx<number>(0);
    const c = new Type(percentage, new MemoryRemoteConfig({ [key]: 800 }));
    Get.put(c, { permanent: true });
    expect(c.durationMs).toBe(800);
    c.animation?.animateTo(1, c.durationMs, (t) => t);
    // The run is timed from this first frame: 1200 is 200 of 800 ms, so 25, and 1800 is past the
    // end, so 100.
    frame(1000);
    frame(1200);
    expect(percentage.value).toBe(25);
    frame(1800);
    expect(percentage.value).toBe(100);
    c.animation?.animateTo(0, 0, (t) => t);
    expect(percentage.value).toBe(0);
  });
});
