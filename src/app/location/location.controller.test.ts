import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCrashReporter } from "../../platform/crash";
import { MemoryLocation, PositionError, position } from "../../platform/location";
import { MemoryRemoteConfig } from "../../platform/remote-config";
import { Get, setFrameScheduler } from "../../platform/state";
import { DateTime } from "../data/model/date_time.model";
import type { LocationDataModel } from "../data/model/location_data.model";
import { UserModel } from "../data/model/user.model";
import {
  FakeLocationDetectedException,
  LocationsServiceDisabledException,
  MissingLocationException,
} from "../helpers/exceptions";
import { ACTION_FIX_LIMIT_MS, ACTION_FIX_MAX_AGE_MS, LocationController } from "./location.controller";

let location: MemoryLocation;
let config: MemoryRemoteConfig;
let crash: MemoryCrashReporter;
let uploads: LocationDataModel[];
let uploadError: Error | undefined;
let courier: UserModel;
let candidate: boolean;

/**
 * `location`, `config` and `crash` are taken as they are at the moment of this call, so they must
 * be arranged or replaced before it. `courier`, `candidate` and `uploadError` are read inside
 * closures, so a test may change them later and the same controller sees the new value.
 */
function controller(): LocationController {
  return new LocationController({
    location,
    remoteConfig: config,
    crash,
    signedIn: () => ({ userModel: courier, isCandidate: candidate, getToken: async () => "id-token" }),
    users: () => ({
      async updateUserCoordinates(_token: string, p: LocationDataModel) {
        if (uploadError) throw uploadError;
        uploads.push(p);
      },
    }),
    now: () => DateTime.fromMilliseconds(Date.UTC(2024, 5, 15, 12), true),
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives an upload started by `emit`
 * time to finish or fail.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  location = new MemoryLocation();
  config = new MemoryRemoteConfig();
  crash = new MemoryCrashReporter();
  uploads = [];
  uploadError = undefined;
  // The default courier meets the conditions for uploading: an id, the status "available" and no
  // candidate. Tests that expect no upload change one of these.
  courier = Object.assign(new UserModel(), { id: "c1", status: "available", role: "courier" });
  candidate = false;
  // Keeps expected failures from filling the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  Get.reset();
  setFrameScheduler(null);
  vi.restoreAllMocks();
});

describe("position stream settings", () => {
  // The interval is divided and cut to whole milliseconds: 10000 / 3 gives 3333. A divider of 0 or
  // a missing one leaves the interval undivided, and with no interval at all the result is 0.
  it.each([
    [{ location_interval: 10000, location_interval_divider: 3 }, 3333],
    [{ location_interval: 10000, location_interval_divider: 0 }, 10000],
    [{ location_interval: 10000 }, 10000],
    [{ location_interval: 5000, location_interval_divider: 2 }, 2500],
    [{}, 0],
  ])("%j → every %i ms", async (values, interval) => {
    config.setAll({ ...values, location_distance_filter: 25 });
    await controller().init();
    expect(location.streams).toHaveLength(1);
    expect(location.streams[0].settings).toMatchObject({ intervalMs: interval, accuracy: "high" });
  });

  it("passes the distance filter and the foreground notification, and 0 m when the key is missing", async () => {
    config.set("location_distance_filter", 30);
    await controller().init();
    expect(location.streams[0].settings.distanceFilter).toBe(30);
    // A new device and an empty config are needed because the first controller already holds the
    // old ones and has opened a stream there.
    const missing = new MemoryLocation();
    location = missing;
    config = new MemoryRemoteConfig();
    await controller().init();
    expect(location.streams[0].settings.distanceFilter).toBe(0);
    const notification = missing.streams[0].settings.foregroundNotification;
    expect(notification?.title).toBe("Localização ativa");
    // Only the fixed start and the final full stop are pinned; the words between them may vary.
    expect(notification?.text).toMatch(/^Atualização das coordenadas na .+\.$/);
  });
});

describe("init", () => {
  // The second column changes the fakes and runs before the controller is built. The third is the
  // exception type expected from `init`.
  it.each([
    ["location services off", () => (location.enabled = false), LocationsServiceDisabledException],
    ["no position", () => (location.current = null), MissingLocationException],
    [
      "a mocked first position with the check on",
      () => {
        location.current = position(1, 2, true);
        // The key is spelled "toogle" in the config, and the controller reads it by that exact
        // name.
        config.set("check_fake_location_toogle", true);
      },
      FakeLocationDetectedException,
    ],
  ])("fails on %s and can be tried again", async (_name, arrange, type) => {
    arrange();
    const c = controller();
    await expect(c.init()).rejects.toBeInstanceOf(type);
    // A failed start must clear `initializing`, because a start is ignored while another one runs,
    // and must not leave a stream open.
    expect(c.initializing).toBe(false);
    expect(c.tracking.value).toBe(false);
    expect(location.streams).toHaveLength(0);
  });

  // The first position only fills `position`; uploads begin with what the stream delivers
  // afterwards. The flush makes sure a late upload would have been seen.
  it("accepts a mocked first position with the check off, and does not upload the first position", async () => {
    location.current = position(1, 2, true);
    const c = controller();
    await c.init();
    expect(c.tracking.value).toBe(true);
    expect(c.position.value?.latitude).toBe(1);
    await flush();
    expect(uploads).toHaveLength(0);
  });

  it("ignores a second start while one runs", async () => {
    const c = controller();
    // Both calls are made before either can finish, so the second meets a start in progress. Two
    // streams would send every position twice.
    await Promise.all([c.init(), c.init()]);
    expect(location.streams).toHaveLength(1);
  });
});

describe("stream positions", () => {
  it("uploads each position with the UTC time while the courier is available", async () => {
    const c = controller();
    await c.init();
    location.emit(position(-23.5, -46.6));
    await flush();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ latitude: -23.5, longitude: -46.6 });
    expect(uploads[0].time.isUtc).toBe(true);
  });

  // The status governs the upload but not the stored position: `position` is updated in all four
  // rows, and only "in_flight" uploads here.
  it.each([
    ["unavailable", false],
    ["blocked", false],
    ["", false],
    ["in_flight", true],
  ])("status %j uploads: %s", async (status, uploaded) => {
    courier.status = status;
    const c = controller();
    await c.init();
    location.emit(position(-23.5, -46.6));
    await flush();
    expect(c.position.value?.latitude).toBe(-23.5);
    expect(uploads.length > 0).toBe(uploaded);
  });

  it("never uploads for a candidate", async () => {
    // The courier is still "available", so the candidate flag alone stops the upload.
    candidate = true;
    await controller().init();
    location.emit(position(-23.5, -46.6));
    await flush();
    expect(uploads).toHaveLength(0);
  });

  it("logs instead of uploading when the record has no id", async () => {
    courier.id = "";
    await controller().init();
    location.emit(position(-23.5, -46.6));
    await flush();
    expect(uploads).toHaveLength(0);
    // With an empty id the reason goes to the crash log as plain text, not as a recorded error.
    expect(crash.logs).toEqual(["updateUserCoordinates: AuthController.to.userModel.id is null or empty"]);
  });

  // A mocked position on the stream is dropped without ending the stream, unlike a mocked first
  // position, which makes `init` fail. The real position emitted right after it must still be
  // stored and uploaded.
  it("drops a mocked stream position with the check on, records it, and keeps going", async () => {
    config.set("check_fake_location_toogle", true);
    const c = controller();
    await c.init();
    location.emit(position(9, 9, true));
    location.emit(position(-23.5, -46.6));
    await flush();
    expect(crash.errors[0]).toBeInstanceOf(FakeLocationDetectedException);
    expect(c.position.value?.latitude).toBe(-23.5);
    expect(uploads.map((u) => u.latitude)).toEqual([-23.5]);
  });

  it("accepts a mocked stream position with the check off", async () => {
    const c = controller();
    await c.init();
    location.emit(position(9, 9, true));
    await flush();
    expect(uploads.map((u) => u.latitude)).toEqual([9]);
  });

  // A refusal by the user is an expected outcome and is not recorded, while an unknown failure is
  // recorded once. Neither switches `tracking` off.
  it.each([
    ["a refusal", new PositionError("denied", "User denied Geolocation"), 0],
    ["any other failure", new Error("provider gone"), 1],
  ])("the stream reporting %s records %i crash(es) and keeps tracking", async (_name, error, recorded) => {
    const c = controller();
    await c.init();
    location.fail(error);
    await flush();
    expect(crash.errors).toHaveLength(recorded);
    expect(c.tracking.value).toBe(true);
  });

  it("records a failed upload and uploads the next position", async () => {
    const c = controller();
    await c.init();
    uploadError = new Error("stream refused");
    location.emit(position(1, 1));
    // The failing upload must finish before `uploadError` is cleared, because the fake reads that
    // variable when it is called.
    await flush();
    uploadError = undefined;
    location.emit(position(2, 2));
    await flush();
    expect(crash.errors).toEqual([new Error("stream refused")]);
    // The position whose upload failed is not sent again; only the next one arrives.
    expect(uploads.map((u) => u.latitude)).toEqual([2]);
    expect(location.streams[0].cancelled).toBe(false);
    expect(c.tracking.value).toBe(true);
  });
});

describe("on-demand position and permissions", () => {
  // The check is off by default in this empty config, yet the on-demand read refuses a mocked
  // position, which the stream would accept.
  it("refuses a mocked position always, even with the check off", async () => {
    location.current = position(1, 2, true);
    await expect(controller().getCurrentLocation()).rejects.toBeInstanceOf(FakeLocationDetectedException);
  });

  // Only "always" is enough: "whileInUse" counts as missing, and the read then fails with the same
  // exception as a refusal.
  it.each([
    ["always", true],
    ["whileInUse", false],
    ["denied", false],
    ["deniedForever", false],
  ] as const)("permission %s counts as granted: %s", async (permission, granted) => {
    location.permission = permission;
    const c = controller();
    expect(await c.hasPermission()).toBe(granted);
    if (!granted) await expect(c.getCurrentLocation()).rejects.toBeInstanceOf(MissingLocationException);
  });

  // Timeout and refusal share one exception and text, while "unavailable" is reported as location
  // services being off. The English "Timeout expired" must not reach the courier.
  it.each([
    ["timeout", MissingLocationException, "Permita a localização completa e reinicie o seu aplicativo"],
    ["denied", MissingLocationException, "Permita a localização completa e reinicie o seu aplicativo"],
    ["unavailable", LocationsServiceDisabledException, "Ative o GPS e reinicie o seu aplicativo"],
  ] as const)(
    "a read that ends in %s reaches the courier as its Portuguese text",
    async (reason, type, text) => {
      location.currentError = new PositionError(reason, "Timeout expired");
      const c = controller();
      // The promise is kept so that type and text are checked on one and the same read.
      const read = c.getCurrentLocation();
      await expect(read).rejects.toBeInstanceOf(type);
      await expect(read).rejects.toThrow(text);
      expect(c.waitingForFix.value).toBe(false);
    },
  );

  it("says it waits while the read runs, with a bounded wait and a recent stream fix allowed", async () => {
    // Starts as a no-op and becomes the resolver of the pending read, which lets the test decide
    // when the position arrives.
    let answer: (p: ReturnType<typeof position>) => void = () => undefined;
    location.getCurrentPosition = (settings) => {
      // The replacement method has to note the settings itself, since the check on `reads` below
      // depends on them.
      location.reads.push(settings);
      return new Promise((r) => (answer = r));
    };
    const c = controller();
    const read = c.getCurrentLocation();
    // Polled, because the flag need not be up yet when `getCurrentLocation` returns its promise.
    await vi.waitFor(() => expect(c.waitingForFix.value).toBe(true));
    answer(position(3, 4));
    expect((await read).latitude).toBe(3);
    expect(c.waitingForFix.value).toBe(false);
    // A list with one entry also proves that a single read was made.
    expect(location.reads).toEqual([
      expect.objectContaining({
        accuracy: "high",
        timeLimitMs: ACTION_FIX_LIMIT_MS,
        maximumAgeMs: ACTION_FIX_MAX_AGE_MS,
      }),
    ]);
  });

  it("stores the on-demand position, which uploads it", async () => {
    const c = controller();
    await c.init();
    // Changed after `init`, so the first position is a different one and the upload below can only
    // come from the on-demand read.
    location.current = position(5, 6);
    expect((await c.getCurrentLocation()).latitude).toBe(5);
    await flush();
    expect(uploads.map((u) => u.latitude)).toEqual([5]);
  });

  // The last column counts how often the settings page is opened: once for each of the two
  // requests that is refused, and once for "deniedForever" even though both are granted. Both
  // requests are made in every row, in the same order, whatever the first one returns.
  it.each([
    ["deniedForever", { location: true, locationAlways: true }, ["location", "locationAlways"], 1],
    ["denied", { location: false, locationAlways: false }, ["location", "locationAlways"], 2],
    ["denied", { location: true, locationAlways: false }, ["location", "locationAlways"], 1],
    ["whileInUse", { location: true, locationAlways: true }, ["location", "locationAlways"], 0],
  ] as const)("requests from %s with %j", async (permission, grants, requests, settings) => {
    location.permission = permission;
    // Copied so that the fake gets its own mutable object and cannot change the table row.
    location.grants = { ...grants };
    await controller().requestPermission();
    expect(location.requests).toEqual(requests);
    expect(location.settingsOpened).toBe(settings);
  });
});
