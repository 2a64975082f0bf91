/*
 * Drives the chat provider against a gRPC server whose `ChatService` handlers are scripted per
 * test. A test queues plans, subscribes, and waits on the counters the handlers keep: `streams`
 * for subscriptions received and `live` for those still open. Resubscription goes through an
 * injected timer that records the requested wait and fires without serving it, so backoff is
 * checked by its numbers and not by the clock. The server is shared by the provider tests, so
 * arrays are emptied before a test and streams closed after it. The backoff's own sequence is
 * tested last, without a server.
 */
import { create } from "@bufbuild/protobuf";
import { anyPack, EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/date_time.model";
import type { MessageModel } from "../model/message.model";
import type { RoomModel } from "../model/room.model";
import {
  ChatService,
  Event_Type,
  EventSchema,
  ListMessagesResponseSchema,
  MessageSchema,
  RoomSchema,
  SaveReadAtRequestSchema,
  SendMessageRequestSchema,
  SendMessageResponseSchema,
  type Event,
  type ListMessagesRequest,
} from "./api/v2/chat_v2_pb";
import { timestampFromDate, timestampToDate } from "./api-helpers/timestamp.helper";
import { roomMessagesRequest } from "./chat-messages.query";
import { ChatV2GRPCProvider, type ChatEventsListener } from "./chat-v2-grpc.provider";
import { ResubscribeBackoff } from "../call/resubscribe-backoff";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { eventually, sleep } from "../../../shared/testing/wait";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

/**
 * What the server does with one subscription. "hold" sends its events and stays open until the
 * call is aborted, "fail" sends its events and then throws, and "end" finishes normally without
 * sending anything.
 */
type Plan =
  | { kind: "hold"; events?: Event[] }
  | { kind: "fail"; code: Code; message: string; events?: Event[] }
  | { kind: "end" };

const message = (id: string) =>
  create(EventSchema, {
    type: Event_Type.NEW_MESSAGE,
    payload: anyPack(MessageSchema, create(MessageSchema, { id, roomId: "r1", body: { content: "oi" } })),
  });
/**
 * Packs a room whatever the type, so it also builds the event types the provider does not act on.
 */
const roomEvent = (type: Event_Type, id = "r1") =>
  create(EventSchema, {
    type,
    payload: anyPack(RoomSchema, create(RoomSchema, { id, newMessagesCount: 2 })),
  });

/**
 * Stands in for the chat controller: it keeps what the provider hands over, and answers a
 * resubscription request by subscribing again on the same provider.
 */
class RecordingController implements ChatEventsListener {
  messages: MessageModel[] = [];
  opened: RoomModel[] = [];
  closed: RoomModel[] = [];
  resubscribes = 0;
  stopped = 0;
  constructor(private readonly provider: () => ChatV2GRPCProvider) {}
  onNewMessage(m: MessageModel): void {
    this.messages.push(m);
  }
  onRoomOpened(r: RoomModel): void {
    this.opened.push(r);
  }
  onRoomClosed(r: RoomModel): void {
    this.closed.push(r);
  }
  onStreamEnded(): void {
    this.stopped++;
  }
  /**
   * The count goes up first, so the first resubscription uses "token-2"; tests that let it run
   * start with "token-1".
   */
  subscribeEvents(): Promise<void> {
    this.resubscribes++;
    return this.provider().subscribeEvents(`token-${this.resubscribes + 1}`, this);
  }
}

describe("ChatV2GRPCProvider", () => {
  let world: GrpcWorld;
  let fx: PlatformFixture;
  // Taken from the front, one per subscription. Once the list is empty a subscription is held
  // open, so a test queues just the failures and ends it needs.
  const plans: Plan[] = [];
  // Metadata of the subscriptions in order of arrival; its length therefore counts the first
  // subscribe and the resubscriptions together.
  const streams: Array<Record<string, string>> = [];
  // Handlers running at this moment. More than 1 would mean the provider left an earlier stream
  // open.
  let live = 0;
  const unary: Array<{ method: string; request: unknown; metadata: Record<string, string> }> = [];

  // Resubscriptions: the waits asked for, and the pending ones (fired by the test or at once).
  let delays: number[] = [];
  let pending: Array<{ run: () => void; cancelled: boolean }> = [];
  // When false, a resubscription stays in `pending` until the test looks at it.
  let fireAtOnce = true;
  // The callback must not run inside this call: the provider stores the returned cancel function
  // afterwards, and would overwrite the cleared field with a stale one. `setImmediate` defers it,
  // and the flag is read at firing time, so a cancel made in between still counts.
  const setTimer = (run: () => void, ms: number) => {
    delays.push(ms);
    const entry = { run, cancelled: false };
    pending.push(entry);
    if (fireAtOnce) setImmediate(() => !entry.cancelled && run());
    return () => (entry.cancelled = true);
  };

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(ChatService, {
        async *subscribeToEvents(_req, ctx) {
          const plan = plans.shift() ?? { kind: "hold" };
          streams.push(metadataOf(ctx));
          live++;
          // The `finally` below covers the early return, the throw and an abort alike, which keeps
          // `live` exact.
          try {
            if (plan.kind === "end") return;
            for (const e of plan.events ?? []) yield e;
            if (plan.kind === "fail") throw new ConnectError(plan.message, plan.code);
            // Keeps the handler open until the client cancels or the connection drops. Returning
            // here would look like a normal end and make the provider resubscribe.
            await new Promise<void>((resolve) => ctx.signal.addEventListener("abort", () => resolve()));
          } finally {
            live--;
          }
        },
        listMessages(req, ctx) {
          unary.push({ method: "listMessages", request: req, metadata: metadataOf(ctx) });
          return create(ListMessagesResponseSchema);
        },
        sendMessage(req, ctx) {
          unary.push({ method: "sendMessage", request: req, metadata: metadataOf(ctx) });
          return create(SendMessageResponseSchema, {
            id: "m9",
            createdAt: timestampFromDate(new Date("2025-02-01T12:00:00Z")),
          });
        },
        saveReadAt(req, ctx) {
          unary.push({ method: "saveReadAt", request: req, metadata: metadataOf(ctx) });
          return create(EmptySchema);
        },
      }),
    );
  });
  afterAll(() => world.close());
  beforeEach(() => {
    fx = installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    // Emptied in place, because the handlers registered once in `beforeAll` hold on to these same
    // arrays.
    plans.length = 0;
    streams.length = 0;
    unary.length = 0;
    delays = [];
    pending = [];
    fireAtOnce = true;
  });

  const made: ChatV2GRPCProvider[] = [];
  // Also covers tests that fail halfway. Waiting for `live` to reach 0 keeps a late handler from
  // lowering the count during the next test; a second unsubscribe finds no held stream and does
  // nothing.
  afterEach(async () => {
    for (const p of made.splice(0)) await p.unsubscribeEvents();
    await eventually(() => live === 0);
  });

  // Leaves the backoff at its default, which is why the first expected wait is 1000 ms.
  function subject() {
    const provider = new ChatV2GRPCProvider(world.openChannel(), { setTimer });
    made.push(provider);
    const controller = new RecordingController(() => provider);
    return { provider, controller };
  }

  describe("event stream", () => {
    it("hands each event to the controller and skips the ones it does not act on", async () => {
      const { provider, controller } = subject();
      // The type announces a message but the payload is a room, so unpacking fails inside
      // `dispatch`. "m2" comes after it to show that the stream goes on.
      const wrongPayload = create(EventSchema, {
        type: Event_Type.NEW_MESSAGE,
        payload: anyPack(RoomSchema, create(RoomSchema, { id: "r1" })),
      });
      plans.push({
        kind: "hold",
        events: [
          roomEvent(Event_Type.ROOM_OPENED),
          message("m1"),
          roomEvent(Event_Type.MESSAGE_RECEIVED),
          roomEvent(Event_Type.MESSAGE_READ),
          wrongPayload,
          message("m2"),
          roomEvent(Event_Type.ROOM_CLOSED),
        ],
      });
      await provider.subscribeEvents("token-1", controller);
      // The closing event is the last one queued and events are dispatched in order, so by now the
      // earlier ones have been handled.
      await eventually(() => controller.closed.length === 1);

      expect(controller.opened.map((r) => [r.id, r.newMessagesCount])).toEqual([["r1", 2]]);
      expect(controller.messages.map((m) => [m.id, m.body.content, m.roomId])).toEqual([
        ["m1", "oi", "r1"],
        ["m2", "oi", "r1"],
      ]);
      // Two lines for MESSAGE_RECEIVED and MESSAGE_READ, which fall to the default branch. The
      // mismatched payload is logged with its error text instead and is not counted here.
      expect(fx.debugLines.filter((l) => l === "erro")).toHaveLength(2);
      expect(streams[0]).toEqual({ token: "token-1" });
      expect(live).toBe(1);
      await provider.unsubscribeEvents();
      await eventually(() => live === 0);
      expect(controller.resubscribes).toBe(0);
    });

    it("cancels the held stream before opening the next, without resubscribing", async () => {
      const { provider, controller } = subject();
      await provider.subscribeEvents("a", controller);
      await eventually(() => live === 1);
      await provider.subscribeEvents("b", controller);
      await eventually(() => streams.length === 2);
      // Leaves time for the first handler to finish and for an unwanted resubscription to show up.
      await sleep(50);
      expect(live).toBe(1);
      expect(streams.map((s) => s.token)).toEqual(["a", "b"]);
      expect([controller.resubscribes, delays]).toEqual([0, []]);
    });

    it("ends with one stream, the last asked for, when subscribed twice at once", async () => {
      const { provider, controller } = subject();
      // Both calls are made before either stream is open. The lock takes them in call order, so
      // "b" cancels "a" and stays.
      await Promise.all([
        provider.subscribeEvents("a", controller),
        provider.subscribeEvents("b", controller),
      ]);
      await eventually(() => live === 1);
      await sleep(50);
      expect(live).toBe(1);
      // Looks at the last stream alone, since "a" may be cancelled before the server has recorded
      // it.
      expect(streams.at(-1)?.token).toBe("b");
      expect([controller.resubscribes, delays]).toEqual([0, []]);
    });

    it("backs off while the stream keeps failing, and waits the least again once events flow", async () => {
      const { provider, controller } = subject();
      const unavailable = { kind: "fail", code: Code.Unavailable, message: "backend down" } as const;
      // Five failures; the sixth subscription finds no plan and is held, which ends the loop.
      plans.push(
        unavailable,
        unavailable,
        unavailable,
        { ...unavailable, events: [message("m1")] },
        unavailable,
      );
      await provider.subscribeEvents("token-1", controller);
      await eventually(() => streams.length === 6);

      // Three failures without events wait 1000, 2000 and 4000. The fourth stream delivers "m1",
      // which resets the backoff, so its failure waits 1000 and the fifth 2000.
      expect(delays).toEqual([1000, 2000, 4000, 1000, 2000]);
      expect(controller.resubscribes).toBe(5);
      expect(controller.messages.map((m) => m.id)).toEqual(["m1"]);
      await provider.unsubscribeEvents();
    });

    it("stops resubscribing when the token is refused, tells the controller, until the next subscribe", async () => {
      const { provider, controller } = subject();
      plans.push({ kind: "fail", code: Code.Unauthenticated, message: "invalid token" });
      await provider.subscribeEvents("stale", controller);
      // Nothing is expected to happen, so there is no condition to wait for; the pause gives a
      // wrong resubscription time to appear.
      await sleep(100);
      // One stream, no resubscription, no wait asked for, and one `onStreamEnded`.
      expect([streams.length, controller.resubscribes, delays, controller.stopped]).toEqual([1, 0, [], 1]);

      await provider.subscribeEvents("fresh", controller);
      await eventually(() => live === 1);
      expect(streams.map((s) => s.token)).toEqual(["stale", "fresh"]);
      await provider.unsubscribeEvents();
    });

    it("resubscribes after a normal end by the server, backing off as after a failure", async () => {
      const { provider, controller } = subject();
      plans.push({ kind: "end" }, { kind: "end" });
      await provider.subscribeEvents("token-1", controller);
      // Waiting for `live` as well makes sure the third stream is the held one and not another
      // that has just ended.
      await eventually(() => streams.length === 3 && live === 1);
      // Neither stream sent an event, so nothing reset the backoff between the two ends.
      expect([controller.resubscribes, delays, controller.stopped]).toEqual([2, [1000, 2000], 0]);
      await provider.unsubscribeEvents();
    });

    it("drops a pending resubscription when unsubscribed", async () => {
      // Keeps the timer unfired, so the unsubscribe meets a resubscription that is still waiting.
      fireAtOnce = false;
      const { provider, controller } = subject();
      plans.push({ kind: "fail", code: Code.Internal, message: "boom" });
      await provider.subscribeEvents("token-1", controller);
      await eventually(() => pending.length === 1);
      await provider.unsubscribeEvents();
      expect(pending[0].cancelled).toBe(true);
      expect(controller.resubscribes).toBe(0);
    });

    it("resubscribes after a dropped connection", async () => {
      const { provider, controller } = subject();
      await provider.subscribeEvents("token-1", controller);
      await eventually(() => live === 1);
      world.server.dropConnections();
      // The client did not abort this stream itself, so the loss counts as a failure and the first
      // wait applies.
      await eventually(() => controller.resubscribes === 1 && live === 1);
      expect(delays).toEqual([1000]);
      await provider.unsubscribeEvents();
    });
  });

  describe("unary calls", () => {
    it("asks for a room's older messages with a query serialised from a fixed shape", async () => {
      const { provider } = subject();
      const before = DateTime.fromDate(new Date("2025-02-01T10:00:00Z"), false);
      // The quotes in the room id would add a second field if the query were joined as text.
      // Parsed back, it must still be one `room_id` holding the whole string.
      const list = await provider.listMessages("tk", roomMessagesRequest('r1", "other": "x', before));
      expect(list).toEqual([]);
      const sent = unary[0].request as ListMessagesRequest;
      expect(JSON.parse(new TextDecoder().decode(sent.query))).toEqual({ room_id: 'r1", "other": "x' });
      expect(Object.keys(sent.timestamp)).toEqual(["$lt"]);
      expect(timestampToDate(sent.timestamp.$lt).toISOString()).toBe("2025-02-01T10:00:00.000Z");
      expect(unary[0].metadata).toMatchObject({ token: "tk", app_version: "2.3.4" });
    });

    it("sends no time bound for the first page", () => {
      expect(roomMessagesRequest("r1").timestamp).toEqual({});
    });

    it("reads the sent message's id and local creation time", async () => {
      const { provider } = subject();
      const sent = await provider.sendMessage(
        "tk",
        create(SendMessageRequestSchema, { roomId: "r1", body: { content: "olá" }, idempotencyKey: "k1" }),
      );
      // The instant is unchanged and just its presentation is local, hence the comparison in
      // milliseconds beside `isUtc` being false.
      expect([sent.id, sent.createdAt.isUtc, sent.createdAt.millisecondsSinceEpoch]).toEqual([
        "m9",
        false,
        Date.parse("2025-02-01T12:00:00Z"),
      ]);
      expect(unary[0].request).toMatchObject({ roomId: "r1", idempotencyKey: "k1" });
    });

    it("marks a room read through the call wrapper", async () => {
      const { provider } = subject();
      await provider.saveReadAt("tk", create(SaveReadAtRequestSchema, { roomId: "r1" }));
      expect(unary[0]).toMatchObject({ method: "saveReadAt", request: { roomId: "r1" } });
    });
  });
});

describe("ResubscribeBackoff", () => {
  it("doubles from 1 s up to 60 s and starts over when reset", () => {
    const b = new ResubscribeBackoff();
    const waits = Array.from({ length: 9 }, () => b.next());
    // After 32000 doubling would give 64000, so the cap of 60000 applies from the seventh wait on.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
    b.reset();
    expect(b.next()).toBe(1000);
  });
});
