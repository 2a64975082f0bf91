/*
 * Checks when workers call back after an observable notifies: at once for `ever` and `once`, after
 * a delay for `debounce` and `interval`, and not at all once disposed. Time is faked, so the tests
 * move the clock by exact amounts and nothing really waits. Lists and maps are watched the same
 * way as single values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorReporter } from "./error.reporter";
import { Rx } from "./rx.observable";
import { RxList } from "./rx_list.observable";
import { RxMap } from "./rx_map.observable";
import { debounce, ever, interval, once, type Worker } from "./workers.helper";

beforeEach(() => vi.useFakeTimers());
// Puts the real clock back so that fake time does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe("ever and once", () => {
  it("ever runs synchronously on every notification, including the first equal assignment", () => {
    const rx = new Rx(false);
    const seen: boolean[] = [];
    ever(rx, (v) => seen.push(v));
    rx.value = false;
    // Silent, because the first assignment has been used up and the value is unchanged; so three
    // assignments give two calls.
    rx.value = false;
    rx.value = true;
    expect(seen).toEqual([false, true]);
  });

  it("once runs for the next notification only", () => {
    const rx = new Rx(0);
    const seen: number[] = [];
    once(rx, (v) => seen.push(v));
    rx.value = 1;
    rx.value = 2;
    expect(seen).toEqual([1]);
  });

  it("watches lists and maps on each mutation", () => {
    const list = new RxList<number>();
    const map = new RxMap<string, number>();
    const seen: string[] = [];
    ever(list, (items) => seen.push(`list ${items.length}`));
    ever(map, (m) => seen.push(`map ${m.size}`));
    list.add(1);
    // Equal contents still count as a mutation, hence the second "list 1".
    list.assignAll([1]);
    map.set("a", 1);
    expect(seen).toEqual(["list 1", "list 1", "map 1"]);
  });

  it("reports a rejected async callback instead of leaving it unhandled", async () => {
    const reports: string[] = [];
    // Setting a reporter returns the one it replaces, which the `finally` block restores even when
    // an expectation fails.
    const previous = setErrorReporter((e, ctx) => reports.push(`${ctx}: ${(e as Error).message}`));
    try {
      const rx = new Rx(0);
      ever(rx, async () => {
        throw new Error("late");
      });
      rx.value = 1;
      // The callback rejects asynchronously, so pending promise work has to run before the report
      // can be checked.
      await vi.runAllTimersAsync();
      expect(reports).toEqual(["ever worker: late"]);
    } finally {
      setErrorReporter(previous);
    }
  });
});

describe("timed workers", () => {
  it("debounce fires once with the latest value after the value has been quiet for the window", () => {
    const rx = new Rx(0);
    const seen: number[] = [];
    debounce(rx, (v) => seen.push(v), 300);
    rx.value = 1;
    vi.advanceTimersByTime(200);
    // Restarts the window at 200 ms: the call is due at 500, not 300. At 499 nothing has run, and
    // one millisecond later only the 2 arrives.
    rx.value = 2;
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
    rx.value = 3;
    vi.advanceTimersByTime(300);
    expect(seen).toEqual([2, 3]);
  });

  it("interval calls at most once per window, with the latest value at the window's end", () => {
    const rx = new Rx(0);
    const seen: Array<[number, number]> = [];
    interval(rx, (v) => seen.push([Date.now(), v]), 1000);
    // The faked `Date.now()` moves only when the test advances it, so the call time can be
    // compared exactly.
    const t0 = Date.now();
    rx.value = 1;
    vi.advanceTimersByTime(400);
    rx.value = 2;
    vi.advanceTimersByTime(400);
    rx.value = 3;
    vi.advanceTimersByTime(200);
    // Changes at 0, 400 and 800 ms end in one call at 1000 with the last value, 3; 1 and 2 are
    // dropped.
    expect(seen).toEqual([[t0 + 1000, 3]]);
    vi.advanceTimersByTime(5000);
    // No further change, no further call, even though five windows' worth of time has passed.
    expect(seen).toHaveLength(1);
    rx.value = 4;
    vi.advanceTimersByTime(1000);
    expect(seen.map(([, v]) => v)).toEqual([3, 4]);
  });
});

describe("disposed workers never fire", () => {
  // The order matters: the pending-timer test takes the entries from index 2 on, so the timed
  // workers must stay last.
  const makers: Array<[string, (rx: Rx<number>, fn: (v: number) => void) => Worker]> = [
    ["ever", (rx, fn) => ever(rx, fn)],
    ["once", (rx, fn) => once(rx, fn)],
    ["debounce", (rx, fn) => debounce(rx, fn, 100)],
    ["interval", (rx, fn) => interval(rx, fn, 100)],
  ];

  it.each(makers)("%s disposed before the change", (_name, make) => {
    const rx = new Rx(0);
    const fn = vi.fn();
    make(rx, fn).dispose();
    rx.value = 1;
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it.each(makers.slice(2))("%s disposed while its timer is pending", (_name, make) => {
    const rx = new Rx(0);
    const fn = vi.fn();
    const worker = make(rx, fn);
    rx.value = 1;
    vi.advanceTimersByTime(50);
    // Halfway through the 100 ms delay, with the call already scheduled.
    worker.dispose();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
    // The timer itself must be cleared; a callback that merely does nothing when it fires would
    // still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an ever worker disposed by an earlier listener of the same notification does not run", () => {
    const rx = new Rx(0);
    const fn = vi.fn();
    let worker: Worker | null = null;
    // Subscribed before the worker is made, so it runs first in the same notification. `worker` is
    // still null at this point and is looked up only when the listener runs.
    rx.subscribe(() => worker?.dispose());
    worker = ever(rx, fn);
    rx.value = 1;
    expect(fn).not.toHaveBeenCalled();
  });
});
