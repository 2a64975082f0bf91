/*
 * Checks which controllers the home binding registers, which channels that opens and what signing
 * out takes away, all on in-memory platform fakes. The transport leaves its calls pending, so no
 * answer can change a controller while it is being compared. The binding tests install storage,
 * location and a signed-out auth controller before they bind, then hold on to the first instances
 * to compare them by identity after a second bind. Registry, channel factory and spies are global,
 * so each test ends by resetting them.
 */
import type { Transport } from "@connectrpc/connect";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryAuth } from "../../../platform/auth";
import { MemoryConnectivity } from "../../../platform/connectivity";
import { MemoryCrashReporter } from "../../../platform/crash";
import { LocationPlatform, MemoryLocation } from "../../../platform/location";
import { MemoryMessaging } from "../../../platform/messaging";
import { Nav } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { DevicePreferences, KeyValueStore, MemoryBackend } from "../../../platform/storage";
import { AuthController } from "../../auth/auth.controller";
import { SignedOutRemovals } from "../../auth/signed_out.removals";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { LocationController } from "../../location/location.controller";
import { ChatV2Controller } from "../chat_v2/chat_v2.controller";
import { NotificationsController } from "../notifications/notifications.controller";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { StatsController } from "../profile/stats.controller";
import { TermsController } from "../terms/terms.controller";
import { HomeBinding } from "./home.binding";
import { HomeController } from "./home.controller";
import { InFlightController } from "./in_flight.controller";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { OrderPickupCodeController } from "./order_pick_up_code.controller";

// A channel that never answers: the controllers' first loads wait and the test looks at registrations only.
const silent = {
  // Pending rather than rejected: a rejection would send the controllers down their error paths in
  // the middle of a test.
  unary: () => new Promise(() => {}),
  stream: () => new Promise(() => {}),
} as unknown as Transport;

/**
 * An auth controller with no courier behind it, built by hand because the binding is run here
 * without the app's own start-up.
 */
function signedOut(): AuthController {
  const config = installPlatformFakes().config;
  return new AuthController({
    auth: new MemoryAuth(),
    messaging: new MemoryMessaging(),
    connectivity: new MemoryConnectivity(),
    crash: new MemoryCrashReporter(),
    remoteConfig: config,
    users: () => ({ getUser: () => new Promise(() => {}), setFCMToken: async () => {} }),
    tokens: KeyValueStore.box("tokens"),
    lifecycle: { addObserver: () => () => {} },
    navigator: { offAll: () => undefined },
    // Never resolves, so whatever the controller puts off until the first frame does not run
    // during the test.
    firstFrame: () => new Promise<void>(() => {}),
  });
}

afterEach(() => {
  Get.reset();
  EndpointChannels.install(null);
  vi.restoreAllMocks();
});

describe("HomeBinding", () => {
  it("opens each channel once and keeps the registered controllers when bound again", () => {
    KeyValueStore.install(new MemoryBackend());
    LocationPlatform.install(new MemoryLocation());
    // Stands in for the real snackbar, which has no screen here; `closed` is already resolved, so
    // a caller awaiting it goes on.
    vi.spyOn(Nav, "snackbar").mockReturnValue({ close() {}, closed: Promise.resolve() });
    Get.put(signedOut(), { permanent: true });
    const opened: string[] = [];
    EndpointChannels.install((key) => {
      opened.push(key);
      return silent;
    });

    // Both lists are sorted, so the order of opening is free, but repeats still count:
    // orders_grpc_url has to be asked for exactly twice.
    new HomeBinding().dependencies();
    // Taken at once: the repositories made at first use open theirs as the controllers start.
    expect([...opened].sort()).toEqual(
      [
        "chat_v2_grpc_url",
        "guaranteed_grpc_url",
        "notifications_grpc_url",
        "oc_schedule_manager_grpc_url",
        "order_localizer_grpc_url",
        "orders_grpc_url",
        "orders_grpc_url",
        "users_grpc_url_v2",
      ].sort(),
    );
    // Controllers that a second bind must leave in place, the courier's own and the device's
    // alike.
    const kept = [
      HomeController,
      InFlightController,
      StatsController,
      LocationController,
      OrdersLateController,
      ChatV2Controller,
      OrderPickupCodeController,
      OrderLocalizerController,
      OrderDestinationCodeController,
      TermsController,
      NotificationsController,
    ] as const;
    const first = kept.map((type) => Get.find<object>(type));

    // "/notifications" over "/home": nothing new, so no channel either.
    opened.length = 0;
    // The array was emptied in place because the factory's closure still pushes to that same one;
    // anything in it now comes from this second bind.
    new HomeBinding().dependencies();
    expect(opened).toEqual([]);
    expect(kept.map((type) => Get.find<object>(type))).toEqual(first);
    // `toEqual` alone would accept a new controller with equal contents; `toBe` on each entry
    // shows the instance itself was kept.
    kept.forEach((type, i) => expect(Get.find<object>(type)).toBe(first[i]));
  });

  it("signing out ends the courier's session: the next one gets new controllers and no call of the first", async () => {
    KeyValueStore.install(new MemoryBackend());
    DevicePreferences.install(new MemoryBackend());
    LocationPlatform.install(new MemoryLocation());
    vi.spyOn(Nav, "snackbar").mockReturnValue({ close() {}, closed: Promise.resolve() });
    Get.put(signedOut(), { permanent: true });
    EndpointChannels.install(() => silent);
    new HomeBinding().dependencies();
    const session = [HomeController, InFlightController, StatsController, OrdersLateController] as const;
    const first = session.map((type) => Get.find<object>(type));
    const location = Get.find(LocationController);
    // One entry in each of the courier's boxes, so that an empty box afterwards proves a removal.
    // The configurations entry is the counterexample that has to survive.
    await KeyValueStore.box("tickets").write("current-in-flight-ticket-id", "ticket-1");
    await KeyValueStore.box("delivered-destinations").write("1", true);
    await KeyValueStore.box("arrived-destinations").write("dest-1", true);
    await KeyValueStore.box("configurations").write("banners_toggle", false);
    // `Availability` acts on this flag at a resume: left behind, it could switch off the next
    // courier to sign in.
    await DevicePreferences.setBool("power-off", true);

    await SignedOutRemovals.removeAll();
    for (const type of session) expect(Get.isRegistered(type)).toBe(false);
    // The old instance is reachable only through `first` now. Being closed matters because
    // `Availability` checks `isClosed` before it connects to late orders.
    expect((first[0] as HomeController).isClosed).toBe(true);
    for (const name of ["tickets", "delivered-destinations", "arrived-destinations"])
      expect(KeyValueStore.box(name).getKeys()).toEqual([]);
    // Null means the key itself is gone, not that it was set to false.
    expect(await DevicePreferences.getBool("power-off")).toBeNull();
    // The device's own: its switches and its position stream.
    expect(KeyValueStore.box("configurations").read("banners_toggle")).toBe(false);
    // Identity again: a new location controller would mean the position stream had been restarted
    // by the sign-out.
    expect(Get.find(LocationController)).toBe(location);

    // The same call that kept everything in the test above must now build anew, since the
    // session's types are no longer registered.
    new HomeBinding().dependencies();
    session.forEach((type, i) => expect(Get.find<object>(type)).not.toBe(first[i]));
    // The static accessor has to follow the registry; a cached instance would hand out the first
    // courier's closed controller.
    expect(HomeController.to).toBe(Get.find(HomeController));
    // Null although "ticket-1" was stored before the sign-out, so nothing of the first courier's
    // call is picked up again.
    expect(HomeController.to.currentTicket.value).toBeNull();
  });

  it("a fresh statistics controller shows nothing for the day", () => {
    // Built directly, outside the registry, with a request that never settles, so the values read
    // below are the initial ones.
    const stats = new StatsController({ users: () => ({ getStats: () => new Promise(() => {}) }) as never });
    expect([stats.deliveries.value, stats.earnings.value, stats.bonus.value, stats.period.value]).toEqual([
      0,
      0,
      0,
      "daily",
    ]);
  });
});
