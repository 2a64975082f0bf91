/*
 * Drives BrowserLocation with fake Geolocation objects and a fake clock, so fixes arrive when a
 * test calls move and time passes when it advances the timers. The tests cover the position stream
 * (wake lock, interval, distance filter, errors) and single reads, which may be answered by a
 * running stream, by the browser or by a time limit. The fakes differ mainly in how they answer a
 * one-off read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenWakeLock } from "../device/wake-lock";
import { BrowserLocation } from "./browser-location";
import { PositionError, type DevicePosition } from "./location";

/**
 * Answers one-off reads at once with a fixed position. Watchers hear nothing until move is called,
 * which then reaches them synchronously.
 */
class FakeGeolocation implements Geolocation {
  private watchers = new Map<number, PositionCallback>();
  private next = 1;
  /**
   * Records the ids passed to clearWatch, so a test can prove that cancelling a stream released
   * its browser watch.
   */
  cleared: number[] = [];

  getCurrentPosition(success: PositionCallback): void {
    success(this.fix(-23.55, -46.63));
  }

  watchPosition(success: PositionCallback): number {
    const id = this.next++;
    this.watchers.set(id, success);
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watchers.delete(id);
  }

  move(latitude: number, longitude: number): void {
    for (const w of this.watchers.values()) w(this.fix(latitude, longitude));
  }

  /**
   * The timestamp comes from the faked clock, so a fix ages as a test advances the timers.
   */
  private fix(latitude: number, longitude: number): GeolocationPosition {
    const coords = {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    return {
      coords: { ...coords, toJSON: () => coords },
      timestamp: Date.now(),
      toJSON: () => ({}),
    } as GeolocationPosition;
  }
}

// Fake timers must be in place before a stream or read starts, since its intervals and limits are
// scheduled then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("BrowserLocation position stream", () => {
  it.each([
    [{ enableWakeLock: true }, ["enable", "disable"]],
    [{ enableWakeLock: false }, []],
    [undefined, []],
  ])(
    "with a foreground notification %j keeps the screen awake while it streams: %j",
    async (wake, expected) => {
      const seen: string[] = [];
      ScreenWakeLock.install({
        enable: async () => void seen.push("enable"),
        disable: async () => void seen.push("disable"),
      });
      try {
        // An undefined case stays undefined, so the third row streams without any foreground
        // notification.
        const notification = wake && {
          title: "t",
          text: "x",
          icon: "i",
          enableWifiLock: false,
          setOngoing: false,
          ...wake,
        };
        const sub = new BrowserLocation(new FakeGeolocation()).getPositionStream(
          { accuracy: "high", distanceFilter: 0, intervalMs: 0, foregroundNotification: notification },
          () => {},
        );
        // The slice gives ["enable"] for the first row and an empty list for the others. No await
        // comes before the check, so the lock has to be requested during the getPositionStream
        // call itself.
        expect(seen).toEqual(expected.slice(0, 1));
        sub.cancel();
        expect(seen).toEqual(expected);
      } finally {
        // The installed wake lock is shared state, so it is removed even when an expectation
        // fails.
        ScreenWakeLock.install(null);
      }
    },
  );

  it("gives one position per interval, repeating the last fix while standing still", () => {
    const geo = new FakeGeolocation();
    const got: DevicePosition[] = [];
    const sub = new BrowserLocation(geo).getPositionStream(
      { accuracy: "high", distanceFilter: 0, intervalMs: 1000 },
      (p) => got.push(p),
    );
    geo.move(-23.55, -46.63);
    geo.move(-23.5501, -46.63); // within the interval: held back
    expect(got).toHaveLength(1);
    // The end of the interval delivers the newest held-back fix, not the first one again.
    vi.advanceTimersByTime(1000);
    expect(got).toHaveLength(2);
    expect(got[1].latitude).toBe(-23.5501);
    // Without any new movement, three more intervals repeat the last fix three times: 2 + 3 = 5.
    vi.advanceTimersByTime(3000);
    expect(got).toHaveLength(5);
    sub.cancel();
    vi.advanceTimersByTime(5000);
    expect(got).toHaveLength(5);
    // The fake numbers its watches from 1, so this shows the stream's single watch was cleared
    // exactly once.
    expect(geo.cleared).toEqual([1]);
  });

  it("holds back positions closer than the distance filter to the last one given", () => {
    const geo = new FakeGeolocation();
    const got: DevicePosition[] = [];
    new BrowserLocation(geo).getPositionStream({ accuracy: "high", distanceFilter: 50, intervalMs: 0 }, (p) =>
      got.push(p),
    );
    geo.move(-23.55, -46.63);
    geo.move(-23.5502, -46.63); // about 22 m
    // It lies only about 44 m from the fix before it, below the 50 m filter. It passes because
    // distance is measured from the last position given out, not from the last one received.
    geo.move(-23.5506, -46.63); // about 67 m from the first
    expect(got.map((p) => p.latitude)).toEqual([-23.55, -23.5506]);
  });

  it("reports no mocked positions and a refused permission as its browser code", async () => {
    // Answers a one-off read with code 1, permission denied. The read rejects with that code,
    // while requestPermission turns the same refusal into false.
    const refusing = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail?.({ code: 1, message: "denied", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
    } as unknown as Geolocation;
    await expect(
      new BrowserLocation(refusing).getCurrentPosition({ accuracy: "high", distanceFilter: 0 }),
    ).rejects.toMatchObject({ code: 1 });
    expect(await new BrowserLocation(refusing).requestPermission("location")).toBe(false);
    const p = await new BrowserLocation(new FakeGeolocation()).getCurrentPosition({
      accuracy: "high",
      distanceFilter: 0,
    });
    expect(p?.isMocked).toBe(false);
  });
});

/** A browser that, like Chromium's emulated position, answers a one-off read only with a fix of its own. */
class WatcherOnlyGeolocation extends FakeGeolocation {
  /**
   * Reports code 2 at once and ignores the success callback, so a position can come only from a
   * watcher.
   */
  override getCurrentPosition(_success: PositionCallback, error?: PositionErrorCallback | null): void {
    // Unanswered, or a transient "unavailable" while the watcher keeps going.
    error?.({ code: 2, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  }
}

describe("BrowserLocation reads while streaming", () => {
  it("takes the stream's next fix for a read, and only a refusal ends it early", async () => {
    const geo = new WatcherOnlyGeolocation();
    const location = new BrowserLocation(geo);
    const stream = location.getPositionStream(
      { accuracy: "high", distanceFilter: 0, intervalMs: 0 },
      () => undefined,
    );
    // The one-off request behind this read gets code 2, yet the read stays open while the stream
    // runs and resolves with the fix that move sends next.
    const read = location.getCurrentPosition({ accuracy: "high", distanceFilter: 0 });
    geo.move(-23.6, -46.7);
    await expect(read).resolves.toMatchObject({ latitude: -23.6, longitude: -46.7 });
    stream.cancel();

    // Without a stream the browser's own answer stands.
    await expect(location.getCurrentPosition({ accuracy: "high", distanceFilter: 0 })).rejects.toMatchObject({
      code: 2,
    });
  });
});

/** A browser whose one-off reads never answer: only the stream's fixes and the time limit end them. */
class SilentGeolocation extends FakeGeolocation {
  /**
   * With no answer at all from the browser, a read that resolves must have taken its fix from the
   * stream.
   */
  override getCurrentPosition(): void {}
}

describe("BrowserLocation bounded reads", () => {
  const read = { accuracy: "high", distanceFilter: 0, timeLimitMs: 8000, maximumAgeMs: 5000 } as const;

  it("a fix the stream got within the maximum age answers at once; an older one waits for the next", async () => {
    const geo = new SilentGeolocation();
    const location = new BrowserLocation(geo);
    const stream = location.getPositionStream(
      { accuracy: "high", distanceFilter: 0, intervalMs: 0 },
      () => {},
    );
    geo.move(-23.6, -46.7);
    // The fix is now 4000 ms old, within the 5000 ms maximum age, so the read resolves without
    // another move.
    vi.advanceTimersByTime(4000);
    await expect(location.getCurrentPosition(read)).resolves.toMatchObject({ latitude: -23.6 });
    // The same fix is now 6000 ms old and too old to use. The read therefore waits, and the new
    // latitude -23.7 shows that it did not return the stored fix.
    vi.advanceTimersByTime(2000);
    const late = location.getCurrentPosition(read);
    geo.move(-23.7, -46.7);
    await expect(late).resolves.toMatchObject({ latitude: -23.7 });
    stream.cancel();
  });

  it("gives up at its time limit with a timeout the app can read", async () => {
    const location = new BrowserLocation(new SilentGeolocation());
    const pending = location.getCurrentPosition(read);
    let settled = false;
    // Both handlers are attached before the clock moves, so the timeout becomes a value to inspect
    // and not an unhandled rejection.
    const outcome = pending.then(
      () => "answered",
      (e: unknown) => e,
    );
    void outcome.then(() => (settled = true));
    // One millisecond short of the 8000 ms limit the read must still be pending; the next
    // millisecond ends it.
    vi.advanceTimersByTime(7999);
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(PositionError);
    expect(error).toMatchObject({ reason: "timeout" });
  });
});

describe("BrowserLocation stream failures", () => {
  // Only code 1, a refused permission, is passed on. Codes 2 (unavailable) and 3 (timeout) can
  // pass while the watch goes on, so the app hears nothing of them.
  it.each([
    [1, 1],
    [2, 0],
    [3, 0],
  ])("a watcher error of code %i reaches the app %i time(s)", (code, reported) => {
    let fail: PositionErrorCallback | null | undefined;
    const geo = {
      // The comma expression stores the error callback for the test to call later and returns 1 as
      // the watch id.
      watchPosition: (_ok: PositionCallback, error?: PositionErrorCallback | null) => ((fail = error), 1),
      clearWatch: () => undefined,
    } as unknown as Geolocation;
    const errors: unknown[] = [];
    new BrowserLocation(geo).getPositionStream(
      { accuracy: "high", distanceFilter: 0, intervalMs: 0 },
      () => undefined,
      (e) => errors.push(e),
    );
    fail?.({ code, message: "", PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    expect(errors).toHaveLength(reported);
  });
});
