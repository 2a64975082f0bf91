/*
 * Exercises push messaging against hand-made fakes for the host channel, the token store and the
 * tray, so no browser permission or network is involved. A message sent through the fake channel
 * runs through the dispatch code synchronously, which is why several tests assert right after
 * sending. Visibility is fixed per test through isForeground. The cases follow the token across
 * launches, the foreground and background paths, and messages that arrive before anyone has
 * subscribed.
 */
import { describe, expect, it } from "vitest";
import type { PushMessageJson } from "../grpc/bridge-protocol";
import { BridgeMessaging, type PushChannel, type TrayNotifier } from "./browser-messaging";
import type { RemoteMessage } from "./messaging";

/**
 * Records each token offered at registration and lets the test choose the answer from it. The send
 * function plays the host, calling the current listeners one after another.
 */
function channel(answerToken: (wanted?: string) => string) {
  const listeners = new Set<(m: PushMessageJson) => void>();
  const registered: (string | undefined)[] = [];
  const push: PushChannel = {
    async registerPush(token) {
      registered.push(token);
      return answerToken(token);
    },
    onPush(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { push, registered, send: (m: PushMessageJson) => listeners.forEach((l) => l(m)) };
}

/**
 * Returns null for a missing key, as Storage does, so the first launch takes the path of having no
 * kept token.
 */
function memoryStore() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

const message: PushMessageJson = {
  messageId: "m1",
  data: { type: "new-ticket" },
  notification: { title: "Nova chamada", body: "Loja Centro" },
};

describe("BridgeMessaging", () => {
  it("keeps the device token across launches and announces a changed one", async () => {
    const store = memoryStore();
    // Nothing is stored yet, so this instance registers without a token and keeps the answer:
    // "tok-A" padded with 19 more letters to 24.
    const first = new BridgeMessaging(channel(() => "tok-A".padEnd(24, "a")).push, { tokenStore: store });
    expect(await first.getToken()).toBe("tok-A".padEnd(24, "a"));

    const ch = channel(() => "tok-B".padEnd(24, "b"));
    const second = new BridgeMessaging(ch.push, { tokenStore: store });
    const refreshed: string[] = [];
    // Subscribe before asking for the token: the refresh is announced during registration and is
    // not repeated for later listeners.
    second.onTokenRefresh((t) => refreshed.push(t));
    await second.getToken();
    // The second launch offers the stored token. The host answers with another one, so that one is
    // announced; on the first launch there was no older token to replace.
    expect(ch.registered).toEqual(["tok-A".padEnd(24, "a")]);
    expect(refreshed).toEqual(["tok-B".padEnd(24, "b")]);
  });

  it("sends messages to the foreground listeners while the page is visible", () => {
    const ch = channel(() => "t".repeat(24));
    const m = new BridgeMessaging(ch.push, { isForeground: () => true, tokenStore: memoryStore() });
    const got: RemoteMessage[] = [];
    let background = 0;
    m.onMessage((x) => got.push(x));
    m.setBackgroundMessageHandler(async () => void background++);
    m.start();
    ch.send(message);
    expect(got).toEqual([
      {
        messageId: "m1",
        data: { type: "new-ticket" },
        notification: { title: "Nova chamada", body: "Loja Centro" },
      },
    ]);
    expect(background).toBe(0);
  });

  it("sends hidden-page messages to the background handler and opens through the tray", async () => {
    const ch = channel(() => "t".repeat(24));
    // Holds the tray's open callbacks, so the test can play the courier's tap later.
    const taps: (() => void)[] = [];
    const tray: TrayNotifier = {
      show(_title, _body, onOpen) {
        taps.push(onOpen);
        return true;
      },
    };
    const m = new BridgeMessaging(ch.push, { isForeground: () => false, tray, tokenStore: memoryStore() });
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    m.onMessage((x) => foreground.push(x));
    m.onMessageOpenedApp((x) => opened.push(x));
    m.setBackgroundMessageHandler(async (x) => void background.push(x));
    m.start();
    ch.send(message);
    ch.send({ messageId: "m2", data: { type: "changed-route" } }); // no notification: nothing in the tray
    // The handler gets both messages, but only m1 has a title and body to show, hence the single
    // tap below.
    expect(background.map((x) => x.messageId)).toEqual(["m1", "m2"]);
    expect(foreground).toEqual([]);
    expect(taps).toHaveLength(1);
    // The opening listeners hear of m1 now, on the tap, and not when it arrived.
    taps[0]();
    expect(opened.map((x) => x.messageId)).toEqual(["m1"]);
  });
});

describe("BridgeMessaging before the app subscribes", () => {
  it("hands messages that came early to the first foreground listener", async () => {
    const ch = channel(() => "t".repeat(24));
    const m = new BridgeMessaging(ch.push, { isForeground: () => true, tokenStore: memoryStore() });
    m.start();
    ch.send(message);
    const got: RemoteMessage[] = [];
    m.onMessage((x) => got.push(x));
    // Early messages are handed over in a microtask, after onMessage has returned its remover.
    // That microtask was queued first, so one await is enough.
    await Promise.resolve();
    expect(got.map((x) => x.messageId)).toEqual(["m1"]);
  });
});

describe("BridgeMessaging with messages the host held while the page was closed", () => {
  // Both orders must end alike: with the handler set, the held message runs at once; otherwise it
  // waits in a queue that setting the handler empties.
  it.each([
    { name: "handler set before they come", handlerFirst: true },
    { name: "handler set after they come", handlerFirst: false },
  ])("gives them to the background handler only ($name)", async ({ handlerFirst }) => {
    const ch = channel(() => "t".repeat(24));
    const shown: string[] = [];
    // Array push returns the new length, so the comparison is true and show reports success.
    const tray: TrayNotifier = { show: (title) => shown.push(title) > 0 };
    const m = new BridgeMessaging(ch.push, { isForeground: () => true, tray, tokenStore: memoryStore() });
    const foreground: RemoteMessage[] = [];
    const background: RemoteMessage[] = [];
    const setHandler = () => m.setBackgroundMessageHandler(async (x) => void background.push(x));
    if (handlerFirst) setHandler();
    m.start();
    // The held flag sends this to the background path although isForeground says the page is
    // visible.
    ch.send({ ...message, held: true });
    m.onMessage((x) => foreground.push(x));
    if (!handlerFirst) setHandler();
    // Not held, and the page is visible with a listener present, so it goes straight to the
    // foreground.
    ch.send({ messageId: "m2", data: { type: "changed-route" } });
    await Promise.resolve();
    expect(background.map((x) => x.messageId)).toEqual(["m1"]);
    expect(foreground.map((x) => x.messageId)).toEqual(["m2"]);
    // The tray is used once, on arrival. Running the queued message later calls the handler alone
    // and shows no second notification.
    expect(shown).toEqual(["Nova chamada"]);
  });
});
