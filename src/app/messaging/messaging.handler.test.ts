/*
 * Drives the real dispatcher with the real handlers registered on it, while the targets behind
 * them are fakes that append a line to one shared log. A test sends a message on the foreground or
 * opened path, lets the started work finish, then compares the log, the flag store, the crash
 * reporter or the shown notifications. The fakes read the shared variables at call time, so a test
 * can change them after setup. The background handler is tested on its own, with its own flag
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCrashReporter } from "../../platform/crash";
import type { RemoteMessage } from "../../platform/messaging";
import { MemoryNotifications } from "../../platform/notifications";
import { firebaseMessagingBackgroundHandler } from "./background.handler";
import type { HandlerTargets, HomeTarget } from "./handler.targets";
import { MessagingHandler } from "./messaging.handler";
import { registerPushTypes } from "./push.types";

/**
 * In-memory flag store. The map is public so that tests can tell a flag that was removed from one
 * still set to true.
 */
class Flags {
  readonly values = new Map<string, boolean>();
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * Effects in the order they happened. Most expectations compare the whole array, so an extra call
 * or a changed order fails the test.
 */
let calls: string[];
let flags: Flags;
let crash: MemoryCrashReporter;
let notifications: MemoryNotifications;
let homeReady: boolean;
/**
 * When set, the ticket reload rejects with it, after the call has been logged; the log therefore
 * shows the attempt even when it fails.
 */
let reloadError: Error | undefined;
let currentTicket: HomeTarget["currentTicket"];
let dispatcher: MessagingHandler;

let home: HomeTarget;

/**
 * Built anew for each test, because one test replaces a method on the object.
 */
const makeHome = (): HomeTarget => ({
  async loadInFlightTickets() {
    calls.push("loadInFlightTickets");
    if (reloadError) throw reloadError;
  },
  async setSwitchOnOff(v) {
    calls.push(`setSwitchOnOff:${v}`);
  },
  // A getter rather than a copied value: a test that sets currentTicket to null after registration
  // is still seen by the handlers.
  get currentTicket() {
    return currentTicket;
  },
});

function targets(): HandlerTargets {
  return {
    // Evaluated on each call, so clearing homeReady after the handlers were registered makes the
    // home target disappear for them.
    home: () => (homeReady ? home : undefined),
    inFlight: () => ({
      loadOrderChanges: async (id: string) => calls.push(`loadOrderChanges:${id}`),
      closeOrderChanges: () => calls.push("closeOrderChanges"),
    }),
    stats: () => ({ loadDaily: async () => calls.push("loadDaily") }),
    schedules: () => ({
      onRefresh: () => calls.push("onRefresh"),
      loadNotifications: () => calls.push("loadNotifications"),
    }),
    notifications: () => ({
      listMyAnnouncements: async (first: boolean) => calls.push(`announcements:${first}`),
    }),
    signedIn: () => ({
      loadUserModel: async (skip: boolean) => void calls.push(`loadUserModel:${skip}`),
      signOut: async () => void calls.push("signOut"),
      signedInUid: "u1",
    }),
    flags,
    crash,
  };
}

/**
 * An undefined type gives empty data, and extra.data is then ignored. Otherwise extra.data is
 * spread after the type and would override it if it carried a type of its own.
 */
function msg(type: string | undefined, extra: Partial<RemoteMessage> = {}): RemoteMessage {
  return {
    messageId: extra.messageId,
    data: type === undefined ? {} : { type, ...extra.data },
    notification: extra.notification,
  };
}

/** Lets the started handlers finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before any message is sent, because the dispatcher forgets a message id through
  // setTimeout and the tests move that clock by hand.
  vi.useFakeTimers();
  calls = [];
  flags = new Flags();
  crash = new MemoryCrashReporter();
  notifications = new MemoryNotifications();
  homeReady = true;
  reloadError = undefined;
  currentTicket = { orderModel: { id: "order-7" } };
  home = makeHome();
  dispatcher = new MessagingHandler(() => notifications);
  registerPushTypes(dispatcher, targets());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("duplicates", () => {
  it("starts the same message id once within 5 s across both paths, and again after", async () => {
    await dispatcher.handle(msg("changed-route", { messageId: "m1" }));
    await dispatcher.openedHandle(msg("changed-route", { messageId: "m1" }));
    await dispatcher.handle(msg("changed-route", { messageId: "m1" }));
    // The dispatcher does not await the handlers it starts, so the log is complete only after this
    // step.
    await settle();
    expect(calls).toEqual(["loadInFlightTickets"]);
    // The window runs from the first accepted delivery. The id was stored at 0 ms and its timer
    // fires at 5000 ms; the two dropped deliveries in between did not restart it, so the next one
    // runs.
    await vi.advanceTimersByTimeAsync(5000);
    await dispatcher.openedHandle(msg("changed-route", { messageId: "m1" }));
    await settle();
    expect(calls).toEqual(["loadInFlightTickets", "loadInFlightTickets"]);
  });

  // Without an id the dispatcher skips the lookup and stores nothing, so two identical messages
  // give two reloads.
  it("never treats a message without an id as a duplicate", async () => {
    await dispatcher.handle(msg("changed-route"));
    await dispatcher.handle(msg("changed-route"));
    await settle();
    expect(calls).toEqual(["loadInFlightTickets", "loadInFlightTickets"]);
  });

  it("does not hold other messages back while a handler works", async () => {
    // Assigned inside the promise executor, which runs as soon as the handler calls the reload; it
    // is set by the time the test calls it.
    let release!: () => void;
    reloadError = undefined;
    // Replacing the method on the shared object is enough, since the home target hands out this
    // same object.
    home.loadInFlightTickets = () =>
      new Promise<void>((r) => (release = () => r())).then(() => void calls.push("slow done"));
    await dispatcher.handle(msg("changed-route", { messageId: "a" }));
    await dispatcher.openedHandle(msg("power-off", { messageId: "b" }));
    await settle();
    // The second message finishes while the first reload is still pending: the mutex covers the
    // duplicate check and the start of a handler, not the handler's work.
    expect(calls).toEqual(["setSwitchOnOff:false"]);
    release();
    await settle();
    expect(calls).toEqual(["setSwitchOnOff:false", "slow done"]);
  });
});

describe("foreground notifications", () => {
  // The notification is shown before the handler lookup, so a type nobody registered still appears
  // on screen and then ends without an effect.
  it("shows the notification of a type without handler and starts nothing", async () => {
    await dispatcher.handle(msg("promo", { notification: { title: "Oi", body: "Novidade" } }));
    await settle();
    expect(calls).toEqual([]);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      title: "Oi",
      body: "Novidade",
      details: {
        channelId: "notification_channel",
        channelName: "High Importance Notifications",
        channelDescription: "This channel is used for important notifications.",
      },
    });
  });

  it('uses the channel the message names, under the name "Any", and a new id per message', async () => {
    await dispatcher.handle(msg(undefined, { notification: { title: "A", channelId: "calls_channel" } }));
    await dispatcher.handle(msg(undefined, { notification: { title: "B", channelId: "calls_channel" } }));
    expect(notifications.shown.map((s) => s.details.channelId)).toEqual(["calls_channel", "calls_channel"]);
    expect(notifications.shown[0].details.channelName).toBe("Any");
    // Ids come from a counter that rises with each shown notification. A repeated id would leave
    // one element in the set instead of two.
    expect(new Set(notifications.shown.map((s) => s.id)).size).toBe(2);
  });

  it("shows nothing for an opened message", async () => {
    await dispatcher.openedHandle(msg("promo", { notification: { title: "Oi" } }));
    expect(notifications.shown).toEqual([]);
  });
});

describe("handlers by type and path", () => {
  // Each row gives a type, the path it arrives on and the exact log expected. An empty log means
  // that the type has no effect on that path, as with "power-off" before it is opened.
  it.each([
    ["power-off", "handle", []],
    ["power-off", "openedHandle", ["setSwitchOnOff:false"]],
    ["changed-route", "handle", ["loadInFlightTickets"]],
    ["changed-balance", "handle", ["loadUserModel:false", "loadDaily"]],
    ["changed-balance", "openedHandle", ["loadUserModel:false", "loadDaily"]],
    ["notification", "handle", []],
    ["notification", "openedHandle", ["announcements:true"]],
    ["new-schedule", "handle", []],
    ["new-schedule", "openedHandle", ["onRefresh"]],
    ["cancelled-schedule", "openedHandle", ["loadNotifications", "onRefresh"]],
    ["schedule-reminder", "openedHandle", ["loadNotifications", "onRefresh"]],
    ["schedule-reminder", "handle", []],
    ["deallocated-order", "handle", ["closeOrderChanges"]],
    ["new-order-change", "openedHandle", ["loadOrderChanges:order-7"]],
  ] as const)("%s on %s", async (type, path, expected) => {
    await dispatcher[path](msg(type));
    await settle();
    expect(calls).toEqual(expected);
    // Holds both for types that never set a flag and for those whose flag is removed after
    // success.
    expect(flags.values.size).toBe(0);
  });

  it.each(["changed-route", "changed-balance", "new-schedule", "cancelled-schedule"])(
    "%s does nothing before the home controller is ready",
    async (type) => {
      homeReady = false;
      await dispatcher.openedHandle(msg(type));
      await settle();
      expect(calls).toEqual([]);
    },
  );

  // The missing ticket becomes an empty id, and the request is still made: the log entry ends
  // right after the colon.
  it("asks for the changes of an empty order id when there is no current ticket", async () => {
    currentTicket = null;
    await dispatcher.handle(msg("new-order-change"));
    await settle();
    expect(calls).toEqual(["loadOrderChanges:"]);
  });

  // Signing out needs a uid equal to the signed-in "u1"; another uid or none leaves the session as
  // it is.
  it.each([
    ["u1", ["signOut"]],
    ["u2", []],
    [undefined, []],
  ])("an approved candidate with uid %j: %j", async (uid, expected) => {
    await dispatcher.openedHandle({
      data: uid === undefined ? { type: "approved-candidate" } : { type: "approved-candidate", uid },
    });
    await settle();
    expect(calls).toEqual(expected);
  });
});

describe("flags of the work the home screen repeats", () => {
  it("removes the flag after a successful reload", async () => {
    await dispatcher.handle(msg("new-ticket"));
    await settle();
    expect(calls).toEqual(["loadInFlightTickets"]);
    expect(flags.values.has("new-ticket")).toBe(false);
  });

  // The flag that stays true marks the reload as still to be done. No crash entry is expected,
  // because the handler swallows the rejection.
  it("leaves the flag set when the reload fails", async () => {
    reloadError = new Error("offline");
    await dispatcher.handle(msg("new-ticket"));
    await settle();
    expect(flags.values.get("new-ticket")).toBe(true);
    expect(crash.errors).toEqual([]);
  });

  it.each([
    ["new-ticket", "handle", "New ticket handler (handle) called without home controller"],
    ["new-ticket", "openedHandle", "New ticket handler (openedHandle) called without home controller"],
    ["new-order-change", "handle", "Order Changes handler (handle) called without home controller"],
    [
      "new-order-change",
      "openedHandle",
      "Order Changes handler (openedHandle) called without home controller",
    ],
    ["deallocated-order", "handle", "Deallocated Order handler (handle) called without home controller"],
    [
      "deallocated-order",
      "openedHandle",
      "Deallocated Order handler (openedHandle) called without home controller",
    ],
  ] as const)("%s on %s without home: records and keeps the flag", async (type, path, text) => {
    homeReady = false;
    await dispatcher[path](msg(type));
    await settle();
    expect(calls).toEqual([]);
    // The flag is set even though no work could start, so the request is not lost while the home
    // controller is absent.
    expect(flags.values.get(type)).toBe(true);
    expect((crash.errors[0] as Error).message).toBe(text);
  });
});

describe("background handler", () => {
  it.each([
    ["power-off", ["power-off"]],
    ["new-ticket", ["new-ticket"]],
    ["changed-route", ["changed-route"]],
    ["changed-balance", []],
    ["new-order-change", []],
    ["notification", []],
  ])("a %s message sets only %j", async (type, set) => {
    // A separate store passed straight to the background handler, which uses neither the
    // dispatcher nor the targets.
    const prefs = new Flags();
    await firebaseMessagingBackgroundHandler({ data: { type } }, prefs);
    expect([...prefs.values.keys()]).toEqual(set);
    // True for an empty store as well, so for the rows that expect no flag the key comparison
    // above is the real check.
    expect([...prefs.values.values()].every((v) => v)).toBe(true);
  });
});
