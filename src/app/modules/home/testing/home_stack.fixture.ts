/*
 * Runs the home controller against a devserver, with in-memory fakes for the device.
 * startHomeStack signs one courier in and builds the repositories once; each harness then wires a
 * new HomeController, with its own timers, storage, location and recorders, over those shared
 * repositories and the same token. A harness only builds the controller: its start registers it
 * and waits for initialization. What outlives a harness is the devserver's state and the call
 * cursor, which reset moves forward and calls reads from.
 */
import { startTestStack, type TestStack } from "../../../../../devserver/testing/test-stack.fixture";
import { ManualLifecycleSource } from "../../../../platform/device/memory-app-lifecycle";
import { MemoryLocation, position } from "../../../../platform/location";
import type { SnackbarOptions } from "../../../../platform/navigation";
import { Get, Rx } from "../../../../platform/state";
import { Box, DevicePreferencesStore, MemoryBackend } from "../../../../platform/storage";
import { LocationController } from "../../../location/location.controller";
import type { UserModel } from "../../../data/model/user.model";
import { OrdersGRPCProvider } from "../../../data/provider/orders-grpc.provider";
import { OrganizationsGRPCProvider } from "../../../data/provider/organizations-grpc.provider";
import { installPlatformFakes, type PlatformFixture } from "../../../data/provider/testing/platform.fixture";
import { TicketsGRPCProvider } from "../../../data/provider/tickets-grpc.provider";
import { UsersCoordinatesGRPCProvider } from "../../../data/provider/users-coordinates-grpc.provider";
import { UsersGRPCProvider } from "../../../data/provider/users-grpc.provider";
import { OrdersRepository } from "../../../data/repository/orders.repository";
import { OrganizationsRepository } from "../../../data/repository/organizations.repository";
import { TicketsRepository } from "../../../data/repository/tickets.repository";
import { UsersRepository } from "../../../data/repository/users.repository";
import type { ConfigValue } from "../../../../platform/remote-config";
import { HomeController } from "../home.controller";
import type { HomeControllerDeps, SignedInLink } from "../home.deps";
import type { HomeLinks } from "../home.deps";
import { OrderLocalizerProvider } from "../../../data/provider/order-localizer.provider";
import { OrderDestinationCodeGRPCProvider } from "../../../data/provider/order-destination-code-grpc.provider";
import { OrderLocalizerRepository } from "../../../data/repository/order_localizer.repository";
import { OrderDestinationCodeRepository } from "../../../data/repository/order_destination_code.repository";
import { KeyValueStore } from "../../../../platform/storage";
import type { CodeSheetRequest } from "../code_sheet.types";
import type { OrderDestinationCodeController } from "../order_destination_code.controller";
import type { OrderLocalizerController } from "../order_localizer.controller";
import type { OverlayHandle } from "../overlay.handle";
import { RecordingTimers } from "./recording_timers";

/** The code sheet as the courier answers it: each opening takes the next code, or closes when none is left. */
export class AnsweringCodeSheet {
  /**
   * Taken from the front, one per opening, so the order here is the order in which the sheets are
   * answered.
   */
  readonly codes: string[] = [];
  readonly opened: CodeSheetRequest["kind"][] = [];

  /**
   * The handle is returned before the sheet is answered, because the answer runs in a microtask.
   * With codes holding "12" and "34", the first opening confirms "12", the second "34", and a
   * third closes with undefined.
   */
  open = (request: CodeSheetRequest): OverlayHandle<boolean> => {
    this.opened.push(request.kind);
    // A promise executor runs synchronously, so the real resolver has replaced this no-op before
    // the handle can be used.
    let settle: (v: boolean | undefined) => void = () => undefined;
    let open = true;
    const handle: OverlayHandle<boolean> = {
      closed: new Promise((r) => (settle = r)),
      get isOpen() {
        return open;
      },
      close(result) {
        // Only the first close settles the promise; a later one, with whatever result, changes
        // nothing.
        if (!open) return;
        open = false;
        settle(result);
      },
    };
    const code = this.codes.shift();
    // A confirm that succeeds does not close the sheet here: that is left to the holder of the
    // handle. Only a missing code or a rejected confirm closes it from this side.
    queueMicrotask(() => {
      if (code === undefined) handle.close(undefined);
      // A refused code leaves the sheet open on a phone; the courier then gives up and closes it.
      else request.confirm(code).catch(() => handle.close(undefined));
    });
    return handle;
  };
}

/** The signed-in state as the home controller sees it: the demo courier's token and record. */
export class TestSignedIn implements SignedInLink {
  /**
   * Listeners on this value are part of the harness's liveWorkers count.
   */
  readonly userModelRx: Rx<UserModel>;

  constructor(
    private readonly users: UsersRepository,
    readonly token: string,
    record: UserModel,
  ) {
    this.userModelRx = new Rx(record);
  }

  get userModel(): UserModel {
    return this.userModelRx.value;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  async loadUserModel(skipCache: boolean): Promise<void> {
    // The record is replaced only once the fetch resolves. If it rejects, the old record stays and
    // the error reaches the caller.
    this.userModelRx.value = await this.users.getUser(this.token, skipCache);
  }
}

/** Links that record what the home controller asked of the other delivery controllers. */
function recordingLinks(): { links: HomeLinks; asked: string[] } {
  const asked: string[] = [];
  // The entry is pushed when the returned function is called, not when note is, so building the
  // links records nothing.
  const note = (what: string) => async () => {
    asked.push(what);
  };
  // Each link is a factory that makes a new object per call, but all of them push to the one
  // array, so asked keeps the order of requests across the different controllers.
  return {
    asked,
    links: {
      lateOrders: () => ({ connect: note("late:connect"), disconnect: note("late:disconnect") }),
      stats: () => ({ loadDaily: note("stats:daily") }),
      localizer: () => ({
        setOrderID: (orderId) => void asked.push(`localizer:${orderId}`),
        // The answers of these stubs stay false whatever was asked before. A test that needs a
        // code to be accepted takes the real controllers or passes its own links.
        hasCompleteCode: () => false,
        requiresMarketplaceCode: async () => false,
        canSetDelivered: async () => false,
        confirmCode: note("localizer:confirm"),
      }),
      destinationCodes: () => ({
        checkIsSameOrder: async (orderId) => void asked.push(`codes:${orderId}`),
        isAddonEnabled: false,
        hasCompleteCode: () => false,
        canSetDelivered: async () => false,
        confirmDestinationCode: note("codes:confirm"),
      }),
      pickUpCode: () => ({ setOrderID: (orderId) => void asked.push(`pickup:${orderId}`) }),
    },
  };
}

/**
 * One controller together with the fakes it was built on, exposed so that a test can drive them
 * and read what they recorded.
 */
export interface HomeHarness {
  home: HomeController;
  platform: PlatformFixture;
  timers: RecordingTimers;
  location: MemoryLocation;
  locationController: LocationController;
  signedIn: TestSignedIn;
  storage: MemoryBackend;
  box(name: string): Box;
  preferences: DevicePreferencesStore;
  lifecycle: ManualLifecycleSource;
  /**
   * One "on" or "off" for each enable or disable, in call order.
   */
  wakeLock: string[];
  snackbars: SnackbarOptions[];
  /**
   * Entries look like "late:connect" or "pickup:" followed by the order id. A link replaced by a
   * real controller no longer writes here.
   */
  asked: string[];
  /** Timers of the localizer's retries (with `codes: "real"`). */
  codeTimers: RecordingTimers;
  /** Workers, key listeners and lifecycle observers the controller holds now. */
  liveWorkers(): number;
  /** The code sheet of the real code controllers (with `codes: "real"`). */
  codeSheet: AnsweringCodeSheet;
  /**
   * Left undefined, like destinationCodes, unless the harness was built with the real code
   * controllers.
   */
  localizer?: OrderLocalizerController;
  destinationCodes?: OrderDestinationCodeController;
  /** Registers the controller, as the home binding does, and waits for its start-up. */
  start(): Promise<HomeController>;
}

/** What the stack needs of a running devserver: in this process (tests) or in another (the soak bench). */
export type HomeBackend = Pick<TestStack, "node" | "control" | "signIn" | "close">;

/**
 * B keeps the type of the backend that was passed in, so with the default start a test still sees
 * the whole TestStack, and with another start only what that one offers.
 */
export interface HomeStack<B extends HomeBackend = TestStack> {
  stack: B;
  token: string;
  courierId: string;
  tickets: TicketsRepository;
  orders: OrdersRepository;
  organizations: OrganizationsRepository;
  users: UsersRepository;
  /** A fresh controller over fresh device fakes, against the same devserver. */
  harness(options?: HarnessOptions): Promise<HomeHarness>;
  /** Ends every call of the courier and sets their status, so each test starts from nothing. */
  reset(status?: "available" | "unavailable"): Promise<void>;
  control<T = unknown>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T>;
  /** Calls devserver recorded since the last `reset`, as "Method" names. */
  calls(method?: string): Promise<RecordedCall[]>;
  close(): Promise<void>;
}

/**
 * In the results of calls, method holds just the part after the last slash.
 */
export interface RecordedCall {
  method: string;
  request?: Record<string, unknown>;
  code?: number;
  message?: string;
}

export interface HarnessOptions {
  /**
   * Spread after the harness's own settings, so a retry_max_attempts given here replaces the 1.
   */
  config?: Record<string, ConfigValue>;
  /**
   * Applied last of all, so an entry here replaces any link or fake of the same name in the home
   * controller.
   */
  deps?: Partial<HomeControllerDeps>;
  links?: Partial<HomeLinks>;
  /** "real": the localizer and destination-code controllers against devserver, answered by `codeSheet`. */
  codes?: "real";
  /** Wraps every repository the controllers call (the soak bench times the backend with it). */
  wrap?: <T extends object>(repository: T) => T;
}

/** Near the demo's Bella store, where the courier stands unless a test moves them. */
export const NEAR_STORE = { latitude: -23.5874, longitude: -46.6388 };

export async function startHomeStack(): Promise<HomeStack>;
export async function startHomeStack<B extends HomeBackend>(start: () => Promise<B>): Promise<HomeStack<B>>;
export async function startHomeStack(
  start: () => Promise<HomeBackend> = startTestStack,
): Promise<HomeStack<HomeBackend>> {
  const stack = await start();
  installPlatformFakes({ retry_max_attempts: 1 });
  const token = await stack.signIn();
  const tickets = new TicketsRepository(new TicketsGRPCProvider(stack.node));
  const orders = new OrdersRepository(new OrdersGRPCProvider(stack.node));
  const organizations = new OrganizationsRepository(new OrganizationsGRPCProvider(stack.node));
  const users = new UsersRepository(
    new UsersGRPCProvider(stack.node),
    new UsersCoordinatesGRPCProvider(stack.node),
  );
  // The token must exist by now. The second argument skips the cache, as in loadUserModel.
  const courier = await users.getUser(token, true);
  const courierId = courier.id ?? "";
  // Sequence number up to which recorded calls are ignored. It belongs to the stack and not to a
  // harness, so two harnesses within one test read the same log.
  let callsSince = 0;

  const hs: HomeStack<HomeBackend> = {
    stack,
    token,
    courierId,
    tickets,
    orders,
    organizations,
    users,
    control: (method, path, body) => stack.control(method, path, body),
    async calls(method) {
      // With a cursor of 40 and no method the path is "calls?since=40"; a method is added as an
      // encoded second parameter.
      const all = await stack.control<(RecordedCall & { seq: number })[]>(
        "GET",
        `calls?since=${callsSince}${method ? `&method=${encodeURIComponent(method)}` : ""}`,
      );
      // "/shop.Orders/Get" becomes "Get". A name without a slash is kept whole: lastIndexOf gives
      // -1, so the slice starts at 0.
      return all.map((c) => ({ ...c, method: c.method.slice(c.method.lastIndexOf("/") + 1) }));
    },
    async reset(status = "available") {
      // Fresh fakes: a test may have left the connection down.
      installPlatformFakes({ retry_max_attempts: 1 });
      const state = await stack.control<{ activeTickets: { id: string }[] }>("GET", "state");
      // Each cancellation is awaited before the next, so none is still pending when the courier's
      // status is set below.
      for (const t of state.activeTickets) {
        await stack.control("POST", "ticket", { ticketId: t.id, status: "canceled", push: false });
      }
      // Removed before the status update, which goes through the users repository and could
      // otherwise meet a fault left by the previous test.
      await stack.control("DELETE", "faults");
      await users.updateUserStatus(token, courierId, status);
      // Read last, so that calls recorded during the reset also fall behind the cursor. From a
      // cursor of 10, recent numbers 11, 12 and 15 move it to 15; with no recent calls it stays at
      // 10, because the reduce starts from it.
      const recent = await stack.control<{ seq: number }[]>("GET", `calls?since=${callsSince}`);
      callsSince = recent.reduce((max, c) => Math.max(max, c.seq), callsSince);
    },
    async harness(options = {}) {
      const wrap = options.wrap ?? (<T extends object>(r: T) => r);
      // The controllers get these wrapped repositories, while reset and the harness's own getUser
      // use the plain ones, so that set-up work does not pass through the wrapper.
      const [wTickets, wOrders, wOrganizations, wUsers] = [
        wrap(tickets),
        wrap(orders),
        wrap(organizations),
        wrap(users),
      ];
      const platform = installPlatformFakes({ retry_max_attempts: 1, ...options.config });
      // The platform's signed-in user and TestSignedIn both start from this one record, so they
      // agree on the courier.
      const record = await users.getUser(token, true);
      platform.signIn({ id: record.id, name: record.name, email: record.email });
      const signedIn = new TestSignedIn(wUsers, token, record);
      const storage = new MemoryBackend();
      const boxes = new Map<string, Box>();
      let keyListeners = 0;
      let lifecycleObservers = 0;
      // Adds one to a counter now and takes it off when the returned function is first called. The
      // done flag matters for a repeated unsubscribe: without it, one listener removed twice would
      // leave the count at -1.
      const counted = (off: () => void, count: (d: number) => void) => {
        count(1);
        let done = false;
        return () => {
          if (done) return;
          done = true;
          count(-1);
          off();
        };
      };
      // The same name gives the same Box for the life of the harness, so a test that asks for a
      // box gets the one the controller listens on. A second Box would also have its own, separate
      // listenKey.
      const box = (name: string): Box => {
        let b = boxes.get(name);
        if (!b) {
          const created = new Box(name, storage);
          // Bound before listenKey is overwritten, since a wrapper that called created.listenKey
          // would call itself without end.
          const listen = created.listenKey.bind(created);
          created.listenKey = (key, callback) => counted(listen(key, callback), (d) => (keyListeners += d));
          b = created;
          boxes.set(name, b);
        }
        return b;
      };
      const location = new MemoryLocation();
      // Set before any controller is built, so a position read during start-up is already near the
      // store.
      location.current = position(NEAR_STORE.latitude, NEAR_STORE.longitude);
      const locationController = new LocationController({
        location,
        remoteConfig: platform.config,
        crash: platform.crash,
        // The object is built on each call, so userModel is the record at that moment and follows
        // a later loadUserModel.
        signedIn: () => ({
          userModel: signedIn.userModel,
          isCandidate: false,
          getToken: () => signedIn.getToken(),
        }),
        users: () => wUsers,
      });
      const timers = new RecordingTimers();
      const preferences = new DevicePreferencesStore(() => storage);
      const lifecycle = new ManualLifecycleSource();
      const wakeLock: string[] = [];
      const snackbars: SnackbarOptions[] = [];
      const recorded = recordingLinks();
      // Installed globally, so code that goes through KeyValueStore shares this harness's backend
      // with the boxes and preferences. The latest harness built is the one in effect.
      KeyValueStore.install(storage);
      platform.setToken(token);
      const codeSheet = new AnsweringCodeSheet();
      // Kept apart from the home timers: advancing those does not fire a localizer retry, and a
      // retry does not show in their live count.
      const codeTimers = new RecordingTimers();
      let localizer: OrderLocalizerController | undefined;
      let destinationCodes: OrderDestinationCodeController | undefined;
      if (options.codes === "real") {
        // Loaded only here: they bring the code sheet's view with them.
        const { OrderLocalizerController } = await import("../order_localizer.controller");
        const { OrderDestinationCodeController } = await import("../order_destination_code.controller");
        const localizers = wrap(new OrderLocalizerRepository(new OrderLocalizerProvider(stack.node)));
        localizer = new OrderLocalizerController({
          repository: () => localizers,
          remoteConfig: platform.config,
          crash: platform.crash,
          token: async () => token,
          courier: () => signedIn.userModel,
          timers: codeTimers,
          openSheet: async (request) => codeSheet.open(request),
        });
        destinationCodes = new OrderDestinationCodeController(
          wrap(new OrderDestinationCodeRepository(new OrderDestinationCodeGRPCProvider(stack.node))),
          { remoteConfig: platform.config, openSheet: async (request) => codeSheet.open(request) },
        );
      }
      // A key is added only when its controller exists. An explicit undefined would be spread over
      // the recording link and erase it.
      const realLinks: Partial<HomeLinks> = {};
      if (localizer) realLinks.localizer = () => localizer;
      if (destinationCodes) realLinks.destinationCodes = () => destinationCodes;
      // Later entries win: the recording links, then the real ones, then the test's links, then
      // the fakes listed here, and the test's deps at the end.
      const home = new HomeController({
        ...recorded.links,
        ...realLinks,
        ...options.links,
        tickets: () => wTickets,
        orders: () => wOrders,
        organizations: () => wOrganizations,
        users: () => wUsers,
        signedIn: () => signedIn,
        location: () => locationController,
        remoteConfig: platform.config,
        crash: platform.crash,
        connectivity: platform.connectivity,
        wakeLock: {
          enable: async () => void wakeLock.push("on"),
          disable: async () => void wakeLock.push("off"),
        },
        lifecycle: {
          addObserver: (o) => counted(lifecycle.subscribe(o), (d) => (lifecycleObservers += d)),
        },
        preferences,
        storage: box,
        timers,
        snackbar: (o) => void snackbars.push(o),
        ...options.deps,
      });
      return {
        home,
        platform,
        timers,
        location,
        locationController,
        signedIn,
        storage,
        box,
        preferences,
        lifecycle,
        wakeLock,
        snackbars,
        asked: recorded.asked,
        codeTimers,
        // Computed afresh on each call. It also counts listeners that a test itself adds to these
        // values or boxes, so compare it with a count taken beforehand when the test has its own.
        liveWorkers: () =>
          keyListeners +
          lifecycleObservers +
          home.switchOnOff.listenerCount +
          home.inFlightTicketsRx.listenerCount +
          home.currentTicket.listenerCount +
          home.hasInternet.listenerCount +
          signedIn.userModelRx.listenerCount,
        codeSheet,
        localizer,
        destinationCodes,
        // Registration waits until here, so a test can still set up storage, location or faults
        // between building the harness and starting the controller.
        async start() {
          Get.put(home, { permanent: true });
          await home.whenInitialized();
          return home;
        },
      };
    },
    close: () => stack.close(),
  };
  return hs;
}
