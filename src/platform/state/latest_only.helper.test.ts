/*
 * Plays short scripts of starts and cancels against one shared helper, then compares the final
 * state of the runs it handed out. Staleness is checked in three ways that must agree: the current
 * flag, the signal's aborted state and the number of abort events received.
 */
import { describe, expect, it } from "vitest";
import { latestOnly, type LatestRun } from "./latest_only.helper";

describe("latestOnly", () => {
  it.each<[string, Array<"start" | "cancel">, boolean[]]>([
    ["a lone run is current", ["start"], [true]],
    ["a second run aborts the first", ["start", "start"], [false, true]],
    ["only the last of three is current", ["start", "start", "start"], [false, false, true]],
    ["cancel aborts the running one", ["start", "cancel"], [false]],
    ["a run after cancel is current", ["start", "cancel", "start"], [false, true]],
    ["cancel with nothing running is harmless", ["cancel", "start", "cancel", "cancel"], [false]],
  ])("%s", (_name, steps, current) => {
    const latest = latestOnly();
    const runs: LatestRun[] = [];
    const aborts: number[] = [];
    for (const step of steps) {
      if (step === "cancel") {
        latest.cancel();
        continue;
      }
      const run = latest.start();
      // push returns the new length, so subtracting one gives this run's index and keeps its abort
      // count aligned with it.
      const i = runs.push(run) - 1;
      aborts[i] = 0;
      run.signal.addEventListener("abort", () => aborts[i]++);
    }
    // Read only after the whole script has run: for start, cancel, start the first run is stale
    // and the second is current, giving [false, true].
    expect(runs.map((r) => r.current)).toEqual(current);
    // A stale run's call hears of it once, as an abort; the current one hears nothing.
    expect(runs.map((r) => r.signal.aborted)).toEqual(current.map((c) => !c));
    expect(aborts).toEqual(current.map((c) => (c ? 0 : 1)));
  });
});
