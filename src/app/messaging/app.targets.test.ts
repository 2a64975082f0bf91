/*
 * Builds one `targets` object and asks it before the controllers are registered, while they are,
 * and after one is deleted, so each answer must come from a fresh registry lookup. The registry is
 * shared, hence the `Get.reset()` after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { installPlatformFakes } from "../data/provider/testing/platform.fixture";
import { InFlightController } from "../modules/home/in_flight.controller";
import { StatsController } from "../modules/profile/stats.controller";
import { appHandlerTargets } from "./app.targets";

afterEach(() => Get.reset());

describe("appHandlerTargets", () => {
  it("finds the delivery controllers only while they are registered", () => {
    installPlatformFakes();
    const targets = appHandlerTargets();
    // Before "/home" (or for a candidate) a push has nobody to reach.
    expect([targets.home?.(), targets.inFlight?.(), targets.stats?.()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    // `getStats` returns a promise that never settles, so no statistics load can finish during the
    // test.
    const stats = Get.put(
      new StatsController({ users: () => ({ getStats: () => new Promise(() => {}) }) as never }),
    );
    // This `subscribe` never calls its listener and hands back an unsubscribe that does nothing.
    const inFlight = Get.put(
      new InFlightController({ location: () => ({ position: { subscribe: () => () => {} } }) as never }),
    );
    expect(targets.stats?.()).toBe(stats);
    expect(targets.inFlight?.()).toBe(inFlight);

    Get.delete(StatsController, { force: true });
    expect(targets.stats?.()).toBeUndefined();
  });
});
