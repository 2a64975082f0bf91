/*
 * Runs `startApp` against a platform that writes each step into one `events` list, then compares
 * that list and the registry with what is expected. The platform's own methods and its wrapped
 * configuration, notification and messaging fakes write to the same array, so order is checked
 * across services. The orientation lock stays pending until a test releases it. The other tests
 * cover permanent registrations, channels opened at first use, and a start without configuration.
 */
import type { Transport } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAuth } from "../../platform/auth";
import { MemoryConnectivity } from "../../platform/connectivity";
import { MemoryCrashReporter } from "../../platform/crash";
import { ManualLifecycleSource } from "../../platform/device/memory-app-lifecycle";
import type { Orientation } from "../../platform/device/orientation";
import { MemoryMessaging } from "../../platform/messaging";
import { MemoryNotifications, type NotificationChannel } from "../../platform/notifications";
import { MemoryRemoteConfig, type RemoteConfigSettings } from "../../platform/remote-config";
import { Get } from "../../platform/state";
import { KeyValueStore, MemoryBackend } from "../../platform/storage";
import { AuthController } from "../auth/auth.controller";
import { OrdersLateRepository } from "../data/repository/orders_late.repository";
import { OrdersRepository } from "../data/repository/orders.repository";
import { OrganizationsRepository } from "../data/repository/organizations.repository";
import { TicketsRepository } from "../data/repository/tickets.repository";
import { SchedulesController } from "../modules/schedules/schedules.controller";
import { UsersRepository } from "../data/repository/users.repository";
import { putCourierRepositories } from "../data/repository/courier.repositories";
import { putSchedulesController } from "../modules/schedules/schedules.put";
import { UsersGRPCProvider } from "../data/provider/users-grpc.provider";
import { startApp } from "./start";
import type { StartupPlatform } from "./startup.platform";

/**
 * Remote-configuration keys with the hosts they yield; a channel opened for `users_grpc_url_v2` is
 * recorded as "grpc users.lumo".
 */
const ENDPOINTS = {
  orders_late_grpc_url: "late.lumo",
  orders_grpc_url: "orders.lumo",
  tickets_grpc_url: "tickets.lumo",
  users_grpc_url_v2: "users.lumo",
  organizations_grpc_url: "orgs.lumo",
  oc_schedule_manager_grpc_url: "schedules.lumo",
};

/** Writes down every start-up step in the order it happens. */
class RecordingPlatform implements StartupPlatform {
  /**
   * Field initialisers run before the constructor's body, so the list already exists when the
   * fakes below capture it.
   */
  readonly events: string[] = [];
  readonly remoteConfig: MemoryRemoteConfig;
  readonly notifications: MemoryNotifications;
  readonly messaging = new MemoryMessaging();
  /**
   * Assigned only once `setPreferredOrientations` has been called; calling it earlier would fail.
   */
  releaseOrientation!: () => void;

  /**
   * A record is staged as the configuration to be fetched; an `Error` makes the fetch fail with it
   * instead.
   */
  constructor(fetched: Record<string, string> | Error) {
    // Inside the anonymous classes `this` is the fake itself, so they reach the platform's list
    // through this variable.
    const events = this.events;
    this.remoteConfig = new (class extends MemoryRemoteConfig {
      override async setConfigSettings(s: RemoteConfigSettings) {
        // Both values are in milliseconds: the expected 10000/3600000 is a ten-second timeout and
        // a one-hour interval.
        events.push(`config settings ${s.fetchTimeoutMs}/${s.minimumFetchIntervalMs}`);
        await super.setConfigSettings(s);
      }
      override async fetchAndActivate() {
        // Recorded before the fetch is tried, so the step appears even when the fetch fails; the
        // offline test relies on this.
        events.push("config fetch");
        return super.fetchAndActivate();
      }
    })();
    if (fetched instanceof Error) this.remoteConfig.fetchError = fetched;
    else this.remoteConfig.stage(fetched);
    this.notifications = new (class extends MemoryNotifications {
      override async initialize(settings: { icon: string }) {
        events.push(`notifications ${settings.icon}`);
        await super.initialize(settings);
      }
      override async createChannel(c: NotificationChannel) {
        events.push(`channel ${c.id} "${c.name}" ${c.importance} ${c.sound}`);
        await super.createChannel(c);
      }
    })();
    // The original is taken and bound before it is replaced. Unbound it would lose its `this`, and
    // looked up by name inside the replacement it would call itself forever.
    const presentation = this.messaging.setForegroundNotificationPresentationOptions.bind(this.messaging);
    this.messaging.setForegroundNotificationPresentationOptions = async (o) => {
      events.push(`presentation ${o.alert}/${o.badge}/${o.sound}`);
      await presentation(o);
    };
  }

  initializeBinding() {
    this.events.push("binding");
  }
  async initializeServices() {
    this.events.push("services");
  }
  routeFrameworkErrors() {
    this.events.push("framework errors");
  }
  async openStorage(container: string) {
    this.events.push(`storage ${container}`);
  }
  openChannel(host: string): Transport {
    this.events.push(`grpc ${host}`);
    return {
      unary: () => Promise.reject(new Error("no calls in this test")),
      stream: () => Promise.reject(new Error("no calls in this test")),
    };
  }
  createAuthController(): AuthController {
    // Records the state of the registry at this moment. The second flag is negated, so "before
    // late orders=true" means that `OrdersLateRepository` is not registered yet.
    this.events.push(
      `auth after users=${Get.isRegistered(UsersRepository)}, before late orders=${!Get.isRegistered(OrdersLateRepository)}`,
    );
    return new AuthController({
      auth: new MemoryAuth(),
      messaging: this.messaging,
      connectivity: new MemoryConnectivity(),
      crash: new MemoryCrashReporter(),
      remoteConfig: this.remoteConfig,
      // A function, so the repository is looked up when the controller asks for it, not while the
      // controller is being built.
      users: () => Get.find(UsersRepository),
      tokens: KeyValueStore.box("tokens"),
      lifecycle: { addObserver: (o) => new ManualLifecycleSource().subscribe(o) },
      navigator: { offAll: (r) => this.events.push(`navigate ${r}`) },
      // Already settled, because no root view draws a frame here and a controller waiting for one
      // would hang.
      firstFrame: () => Promise.resolve(),
    });
  }
  setPreferredOrientations(orientations: readonly Orientation[]) {
    this.events.push(`orientation ${orientations.join(",")}`);
    // The promise hands its `resolve` to the test, which can then look at the state before the
    // lock and after it.
    return new Promise<void>((resolve) => (this.releaseOrientation = resolve));
  }
  runApp() {
    this.events.push("run app");
  }
}

// `openStorage` above only records names, so the real store needs a backend of its own for the
// tokens box; each test gets a new one.
beforeEach(() => KeyValueStore.install(new MemoryBackend()));
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("runs its steps in order and the root view only after the orientation lock", async () => {
    const platform = new RecordingPlatform(ENDPOINTS);
    await startApp(platform);
    // The whole list is compared, so a missing, extra or moved step fails. It ends at the
    // orientation request: `startApp` has returned, yet "run app" is absent while the lock is
    // pending.
    expect(platform.events).toEqual([
      "binding",
      "services",
      "framework errors",
      "storage default",
      "storage delivered-destinations",
      "storage tickets",
      "storage orders-late",
      "storage configurations",
      "storage tokens",
      "config settings 10000/3600000",
      "config fetch",
      "grpc users.lumo",
      "auth after users=true, before late orders=true",
      "notifications @mipmap/ic_launcher",
      'channel calls_channel "Novas chamadas" max sound',
      'channel messages_channel "Mensagens via chat" max beep',
      'channel news_channel "Novidades e avisos gerais" max news',
      "presentation true/true/true",
      "orientation portraitUp",
    ]);
    platform.releaseOrientation();
    // The app is started from promise continuations, which run after the current code yields;
    // these two turns let them run. A longer promise chain before `runApp` would need more turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.events.at(-1)).toBe("run app");
  });

  it("registers the permanent singletons, the users provider shared by the users repository", async () => {
    await startApp(new RecordingPlatform(ENDPOINTS));
    for (const type of [UsersGRPCProvider, UsersRepository, AuthController]) {
      expect(Get.isRegistered(type), type.name).toBe(true);
      // permanent: an ordinary delete leaves them
      expect(Get.delete(type)).toBe(false);
    }
  });

  it("leaves the signed-in screens' repositories to those screens, each made with its channel at first use", async () => {
    const platform = new RecordingPlatform(ENDPOINTS);
    await startApp(platform);
    const signedIn = [
      OrganizationsRepository,
      OrdersLateRepository,
      OrdersRepository,
      TicketsRepository,
      SchedulesController,
    ];
    for (const type of signedIn) expect(Get.isRegistered(type), type.name).toBe(false);

    // Emptied in place, since the fakes hold this same array. Steps recorded from here on belong
    // to the screens' registrations alone.
    platform.events.length = 0;
    putCourierRepositories();
    putSchedulesController();
    // Registering both sets opens just the schedules channel; the repositories' channels wait
    // until they are looked up.
    expect(platform.events).toEqual(["grpc schedules.lumo"]);
    // Both lookups must give the same instance, and "orders.lumo" is listed once below, so the
    // second one opened nothing.
    expect(Get.find(OrdersRepository)).toBe(Get.find(OrdersRepository));
    Get.find(TicketsRepository);
    expect(platform.events).toEqual(["grpc schedules.lumo", "grpc orders.lumo", "grpc tickets.lumo"]);
    // An ordinary delete is refused for these too, so they outlast the screen that registered
    // them.
    for (const type of signedIn) expect(Get.delete(type), type.name).toBe(false);
  });

  // With nothing fetched the endpoint keys have no host, so no "grpc" step is recorded, while
  // start-up still gets as far as the orientation lock.
  it("goes on when the configuration cannot be fetched, opening no channel without a host", async () => {
    const platform = new RecordingPlatform(new Error("offline"));
    await startApp(platform);
    expect(platform.events).toContain("config fetch");
    expect(platform.events.filter((e) => e.startsWith("grpc "))).toEqual([]);
    expect(platform.events).toContain("orientation portraitUp");
  });
});
