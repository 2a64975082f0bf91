/*
 * Runs the chat controller against a local courier stack and checks its event stream, unread
 * count, receipts, sending and loading of older messages. Two kinds of time are at work: the
 * controller's delays run on fake timers that a test advances by hand, while the traffic with the
 * stack runs in real time and is awaited with until. The usual step is therefore to advance the
 * timers, then wait for the effect to show in the recorded calls or the chat's state. Ticket,
 * token and keys are injected, so each test steers them directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get, Rx } from "../../../platform/state";
import { ChatV2GRPCProvider } from "../../data/provider/chat-v2-grpc.provider";
import { ResubscribeBackoff } from "../../data/call/resubscribe-backoff";
import { startCourierStack, type CourierStack } from "../testing/courier_stack.fixture";
import { ChatV2Controller } from "./chat_v2.controller";

let cs: CourierStack;
let ticket: Rx<{ status: string } | null>;
let chat: ChatV2Controller;
let keys: string[];

/** Lets sockets and streams run (timers are fake) until the check holds. */
async function until(check: () => boolean, what = "condition"): Promise<void> {
  // Neither performance.now nor setImmediate is faked, so the limit is three real seconds and each
  // turn of the loop lets pending I/O proceed.
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 3000) throw new Error(`${what} not met in time`);
    await new Promise((r) => setImmediate(r));
  }
}

const subscribes = () => cs.calls("SubscribeToEvents");
/**
 * A recorded call has no status code until it ends, so a missing code marks a stream that is still
 * running.
 */
const openStreams = () => subscribes().filter((c) => c.code === undefined);

async function support(action: "message" | "open" | "close", text?: string) {
  await cs.stack.control("POST", "chat", { action, text });
}

beforeEach(async () => {
  // Started before the timers are faked, so the start-up runs on real ones.
  cs = await startCourierStack();
  // Only these four functions are replaced. Faking setImmediate too would stall until, which
  // yields through it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  ticket = new Rx<{ status: string } | null>(null);
  keys = [];
  // Restarts at zero for each test, so the first key is "key-1" every time.
  let n = 0;
  chat = new ChatV2Controller(new ChatV2GRPCProvider(cs.stack.node, { backoff: new ResubscribeBackoff() }), {
    home: () => ({ currentTicket: ticket }),
    courier: () => cs.courier,
    token: () => Promise.resolve(cs.token),
    newKey: () => {
      n += 1;
      keys.push(`key-${n}`);
      return `key-${n}`;
    },
  });
  Get.put(chat, { permanent: true });
});

afterEach(async () => {
  // Real timers come back before the stack is closed, so the shutdown does not wait on a clock
  // nobody advances.
  vi.useRealTimers();
  Get.reset();
  await cs.close();
});

/**
 * Advances through the five-second settling delay, then waits for the room to arrive over the
 * stream. Tests that call this start with one subscription and one room.
 */
async function openRoom(): Promise<void> {
  ticket.value = { status: "accepted" };
  await vi.advanceTimersByTimeAsync(5000);
  await until(() => chat.rooms.size === 1, "room opened");
}

describe("the chat stream follows the ticket in flight", () => {
  it("never opens for an offer, opens 5 s after the ticket settles, closes 5 s after it is gone", async () => {
    ticket.value = { status: "waiting" };
    await vi.advanceTimersByTimeAsync(5000);
    expect(subscribes()).toHaveLength(0);
    // This change starts the delay at 0 ms and the next, at 3000 ms, restarts it. Another 4999 ms
    // reaches 7999 with no stream, and the last millisecond reaches 8000, five seconds after the
    // latest change. Counting from the first change would have subscribed at 5000.
    ticket.value = { status: "accepted" };
    await vi.advanceTimersByTimeAsync(3000);
    ticket.value = { status: "arrived" };
    await vi.advanceTimersByTimeAsync(4999);
    expect(subscribes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => subscribes().length === 1 && chat.rooms.size === 1, "subscribed");
    // A later change of the ticket keeps the one stream.
    ticket.value = { status: "collected" };
    await vi.advanceTimersByTimeAsync(5000);
    expect(subscribes()).toHaveLength(1);
    ticket.value = null;
    await vi.advanceTimersByTimeAsync(4999);
    expect(chat.subscribed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => subscribes()[0]?.code !== undefined, "stream ended");
    expect(chat.subscribed).toBe(false);
    // What was held stays.
    expect(chat.rooms.size).toBe(1);
  });

  it("subscribes again with a fresh token after a refusal, at the next ticket change or courier change", async () => {
    // Two refusals are queued, so the first and second subscriptions fail and the third gets
    // through.
    await cs.stack.control("POST", "faults", {
      method: "SubscribeToEvents",
      code: "unauthenticated",
      message: "token expired",
      times: 2,
    });
    ticket.value = { status: "accepted" };
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => subscribes().length === 1 && !chat.subscribed, "refused");
    // No blind retry loop: nothing more until something changes.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(subscribes()).toHaveLength(1);
    ticket.value = { status: "arrived" };
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => subscribes().length === 2 && !chat.subscribed, "refused again");
    // The new object inherits everything from the current model, so the observable receives a
    // different object for the same courier id. No fake time is advanced afterwards, which shows
    // that a change of courier subscribes without the five-second delay.
    cs.courier.userModelRx.value = Object.assign(Object.create(cs.courier.userModel) as object, {
      id: cs.courier.userModel.id,
    }) as typeof cs.courier.userModel;
    await until(() => subscribes().length === 3 && chat.rooms.size === 1, "reopened");
    expect(chat.subscribed).toBe(true);
    expect(openStreams()).toHaveLength(1);
  });
});

describe("unread count and receipts", () => {
  it("counts messages while the chat is closed, clears on joining, and sends one read receipt for the newest", async () => {
    await openRoom();
    // The room itself arrives with one unread, before any message is sent, so three messages bring
    // the count to 4.
    const announced = chat.unreadCount.value;
    expect(announced).toBe(1);
    for (const text of ["um", "dois", "três"]) await support("message", text);
    await until(() => chat.messages.size === 3, "messages");
    expect(chat.unreadCount.value).toBe(announced + 3);
    await chat.joinRoom();
    expect(chat.unreadCount.value).toBe(0);
    const read = cs.calls("SaveReadAt");
    expect(read).toHaveLength(1);
    const newest = chat.sortedMessages.at(-1);
    // The receipt carries the newest message's own time, not the moment of joining. Both sides are
    // compared in milliseconds.
    expect(new Date((read[0]?.request as { readAt: string }).readAt).getTime()).toBe(
      newest?.timestamp.toDate().getTime(),
    );
    expect(chat.sortedMessages.items.map((m) => m.body.content)).toEqual(["um", "dois", "três"]);
  });

  it("sends one received receipt 10 s after a burst of messages 1 s apart, and a read one only while open", async () => {
    await openRoom();
    // Waiting for each message before advancing keeps the spacing at exactly one second of fake
    // time.
    for (let i = 0; i < 20; i++) {
      await support("message", `msg ${i}`);
      await until(() => chat.messages.size === i + 1, "message");
      await vi.advanceTimersByTimeAsync(1000);
    }
    // The loop already advanced 1000 ms after the last message, so this reaches 9999 ms and the
    // next step 10,000. Each message restarts the wait; otherwise the burst, lasting 20 seconds,
    // would have produced a receipt midway.
    await vi.advanceTimersByTimeAsync(8999);
    expect(cs.calls("SaveReceivedAt")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => cs.calls("SaveReceivedAt").length === 1, "receipt");
    expect(cs.calls("SaveReadAt")).toHaveLength(0);
    // Joining sends the first read receipt at once. The message that follows while the chat is
    // open adds one receipt of each kind after ten seconds, which makes two and two.
    await chat.joinRoom();
    await support("message", "aberto");
    await until(() => chat.messages.size === 21, "message");
    expect(chat.unreadCount.value).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    await until(() => cs.calls("SaveReceivedAt").length === 2 && cs.calls("SaveReadAt").length === 2, "pair");
    const world = cs.stack.ds.world.rooms.get("room-1");
    expect(world?.guests[cs.courier.userModel.id ?? ""]?.lastReadAt).toBeDefined();
  });

  it("takes the count of a room that opens while closed, and keeps it while open", async () => {
    // Set before the room arrives: the same room gives a count of 1 when the chat is closed, but
    // must leave it at 0 here.
    chat.chatOpen.value = true;
    await openRoom();
    expect(chat.unreadCount.value).toBe(0);
    chat.unjoinRoom();
    await support("open");
    await until(() => chat.rooms.size === 2, "second room");
    expect(chat.unreadCount.value).toBe(0);
  });
});

describe("the room", () => {
  it("is named after the other guest, and a closed room takes its messages and the title with it", async () => {
    // With no room held, the title falls back to a dash, and it does so again after the room
    // closes.
    expect(chat.getRoomName()).toBe("-");
    await openRoom();
    expect(chat.getRoomName()).toBe("Suporte Lumo");
    await support("message", "oi");
    await until(() => chat.messages.size === 1, "message");
    await support("close");
    await until(() => chat.rooms.size === 0, "closed");
    expect(chat.messages.size).toBe(0);
    expect(chat.unreadCount.value).toBe(0);
    expect(chat.getRoomName()).toBe("-");
    // Without a room, sending typed text ends quietly and no request goes out.
    chat.messageInput.text = "alguém?";
    await chat.sendMessage();
    expect(cs.calls("SendMessage")).toHaveLength(0);
  });

  it("sends the typed text with a new key each time and shows it as the courier's", async () => {
    await openRoom();
    // An empty text sends nothing and uses up no key, since the first real message below still
    // gets "key-1".
    chat.messageInput.text = "";
    await chat.sendMessage();
    expect(cs.calls("SendMessage")).toHaveLength(0);
    for (const text of ["cheguei", "estou na porta"]) {
      chat.messageInput.text = text;
      await chat.sendMessage();
    }
    const sent = cs
      .calls("SendMessage")
      .map((c) => c.request as { idempotencyKey: string; body: { content: string } });
    expect(sent.map((r) => [r.idempotencyKey, r.body.content])).toEqual([
      ["key-1", "cheguei"],
      ["key-2", "estou na porta"],
    ]);
    expect(chat.messageInput.text).toBe("");
    expect(chat.sortedMessages.items.map((m) => [m.senderId, m.body.content])).toEqual([
      ["me", "cheguei"],
      ["me", "estou na porta"],
    ]);
  });

  it("keeps the text when a send fails", async () => {
    await openRoom();
    // The fault is injected on the server, so the send goes through the real client path and
    // rejects. The text must survive for another try, and no message may be left in the list.
    await cs.stack.control("POST", "faults", {
      method: "SendMessage",
      code: "invalid_argument",
      message: "no",
    });
    chat.messageInput.text = "cheguei";
    await expect(chat.sendMessage()).rejects.toBeDefined();
    expect(chat.messageInput.text).toBe("cheguei");
    expect(chat.messages.size).toBe(0);
  });

  it("loads older messages once, with an empty bound when none is held; a failure lets it run again", async () => {
    await openRoom();
    await cs.stack.control("POST", "faults", { method: "ListMessages", code: "unavailable", message: "x" });
    // The failed load must clear the loading flag and must not count as done, or the next call
    // would be skipped.
    await expect(chat.loadOldMessages()).rejects.toBeDefined();
    expect(chat.loadingOldMessages.value).toBe(false);
    await chat.loadOldMessages();
    await chat.loadOldMessages();
    const lists = cs.calls("ListMessages");
    // Three calls give two requests: the failed one and the successful one. The third call finds
    // the loading already done and asks for nothing.
    expect(lists).toHaveLength(2);
    // Accepts a bound that is absent as well as one that is an empty object, since both carry no
    // time.
    expect((lists[1]?.request as { timestamp?: object }).timestamp ?? {}).toEqual({});
    expect(chat.messages.size).toBe(1);
    expect(chat.sortedMessages.at(0)?.body.content).toMatch(/^Olá, Rafael/);
  });

  it("lets a message of a room never announced drop the room held, so nothing can be sent or loaded", async () => {
    await openRoom();
    await support("message", "da sala A");
    await until(() => chat.messages.size === 1, "message");
    const world = cs.stack.ds.world;
    const a = world.rooms.get("room-1");
    // The room is copied straight into the server's state under a new id, so the chat gets a
    // message from it without ever having been told that it opened.
    world.rooms.set("room-b", { ...a!, id: "room-b" });
    await cs.stack.control("POST", "chat", { action: "message", text: "da sala B", roomId: "room-b" });
    await until(() => chat.sortedMessages.at(0)?.body.content === "da sala B", "message of B");
    // Only B's message is left: A's went with its room. As B was never announced, no room is held,
    // and the send and the load below make no request.
    expect(chat.messages.size).toBe(1);
    expect(chat.rooms.size).toBe(0);
    chat.messageInput.text = "oi";
    await chat.sendMessage();
    await chat.loadOldMessages();
    expect(cs.calls("SendMessage")).toHaveLength(0);
    expect(cs.calls("ListMessages")).toHaveLength(0);
  });
});
