/*
 * Runs the chat on rooms and messages kept in the shared world. Each new message, whether from a
 * guest, support's timer or a room's greeting, goes through `publishMessage`, which stores it and
 * emits an event for the other guests. Open `subscribeToEvents` streams listen to that emitter and
 * pass on what is meant for their user. The calls that name a room check first that the caller is
 * its guest. Rooms are opened and closed by the exported functions at the end, which other code
 * calls as a ticket's state changes.
 */
import { create } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import {
  Body_Type,
  Event_Type,
  EventSchema,
  ListMessagesResponseSchema,
  MessageSchema,
  Message_ReceiverSchema,
  Message_Receiver_Status,
  RoomSchema,
  SendMessageResponseSchema,
  type ChatService,
  type Event,
  type Message,
  type Room,
  type SendMessageResponse,
} from "../../../src/app/data/provider/api/v2/chat_v2_pb";
import { timestampToMicros } from "../../../src/app/data/provider/api-helpers/timestamp.helper";
import type { User } from "../../../src/app/data/provider/api/v1/user_pb";
import { AsyncQueue } from "../../../src/shared/async.queue";
import type { World } from "../../world/world.store";
import { anyPack } from "@bufbuild/protobuf/wkt";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";
import { withinBounds } from "../query.helper";

/**
 * Only the newest 30 messages are listed; older ones are reached by narrowing the request's time
 * bounds.
 */
const PAGE = 30;

/**
 * A message without a timestamp counts as the oldest, so it ends a newest-first list.
 */
function micros(m: Message): bigint {
  return m.timestamp ? timestampToMicros(m.timestamp) : 0n;
}

/**
 * Packing encodes the room at this moment, so later changes to it don't alter an event already
 * queued.
 */
export function roomEvent(type: Event_Type.ROOM_OPENED | Event_Type.ROOM_CLOSED, room: Room): Event {
  return create(EventSchema, { type, payload: anyPack(RoomSchema, room) });
}

function messageEvent(message: Message): Event {
  return create(EventSchema, { type: Event_Type.NEW_MESSAGE, payload: anyPack(MessageSchema, message) });
}

/** The room as one guest sees it: with the count of messages they have not read. */
export function roomFor(world: World, room: Room, userId: string): Room {
  // Without a read time, every message from others is unread. With one at 10:00, messages from
  // support at 9:59 and 10:01 count as 1.
  const readAt = room.guests[userId]?.lastReadAt;
  const unread = [...world.chatMessages.values()].filter(
    (m) =>
      m.roomId === room.id &&
      m.senderId !== userId &&
      (!readAt || (m.timestamp !== undefined && timestampToMicros(m.timestamp) > timestampToMicros(readAt))),
  ).length;
  // The count differs by guest, so it goes on a copy and never on the stored room; zero is sent as
  // an absent field.
  return { ...room, newMessagesCount: unread > 0 ? unread : undefined };
}

/** Tells every guest of the room but the sender about a new message. */
export function publishMessage(world: World, room: Room, message: Message): void {
  // Stored before any event goes out, so a guest who lists messages on hearing of it finds it
  // there.
  world.chatMessages.set(message.id, message);
  for (const guestId of Object.keys(room.guests)) {
    if (guestId !== message.senderId && world.users.has(guestId)) {
      world.events.chat.emit({ userId: guestId, event: messageEvent(message) });
    }
  }
}

/** Text chat between the courier and the operator's support. */
export function chatService(world: World): ServiceImpl<typeof ChatService> {
  // Answers by room, user and idempotency key, kept as long as the service.
  const sent = new Map<string, SendMessageResponse>();
  // One reply pending per room, however fast the courier writes.
  const replying = new Set<string>();

  /** Someone trying the app gets an answer from support a moment after writing. */
  function scheduleSupportReply(room: Room): void {
    // Further messages neither add a reply nor postpone the pending one. Writing at 0, 500 and
    // 1300 ms brings replies at 1200 and 2500 ms.
    if (replying.has(room.id)) return;
    replying.add(room.id);
    const timer = setTimeout(() => {
      // Freed before the closed check, so the early return cannot leave the room marked as
      // pending.
      replying.delete(room.id);
      // `room` is the stored object, so a close that happened during the delay shows here and no
      // reply follows it.
      if (room.closedAt) return;
      publishMessage(
        world,
        room,
        create(MessageSchema, {
          id: world.nextId("message"),
          timestamp: world.nowTs(),
          body: { type: Body_Type.TEXT, content: SUPPORT_REPLY },
          senderId: SUPPORT.id,
          roomId: room.id,
        }),
      );
    }, SUPPORT_REPLY_MS);
    // A pending reply must not keep the process alive on its own.
    timer.unref?.();
  }

  function guestRoom(roomId: string, ctx: HandlerContext): { room: Room; user: User } {
    const user = callerUser(world, ctx);
    const room = world.rooms.get(roomId);
    // A room that exists without this caller gets the same answer as one that does not exist.
    if (!room || !room.guests[user.id]) throw refuse.notFound("room");
    return { room, user };
  }

  return {
    sendMessage(req, ctx) {
      const { room, user } = guestRoom(req.roomId, ctx);
      if (room.closedAt) throw refuse.failedPrecondition("the room is closed");
      if (!req.body || req.body.content.trim() === "") throw refuse.invalid("empty message");
      // The app's retries resend the same key: answer them as the first send.
      const key = `${room.id}|${user.id}|${req.idempotencyKey}`;
      // An empty key turns the lookup off, so each such send stores a new message.
      const earlier = req.idempotencyKey === "" ? undefined : sent.get(key);
      if (earlier) return earlier;
      // Every guest but the sender starts as SENT; `saveReceivedAt` and `saveReadAt` move the
      // status on from there.
      const receivers = Object.fromEntries(
        Object.values(room.guests)
          .filter((g) => g.id !== user.id)
          .map((g) => [
            g.id,
            create(Message_ReceiverSchema, { name: g.name, status: Message_Receiver_Status.SENT }),
          ]),
      );
      const message = create(MessageSchema, {
        id: world.nextId("message"),
        timestamp: world.nowTs(),
        body: req.body,
        senderId: user.id,
        roomId: room.id,
        receivers,
      });
      publishMessage(world, room, message);
      // Support must not answer itself, or each reply would schedule the next.
      if (user.id !== SUPPORT.id) scheduleSupportReply(room);
      const response = create(SendMessageResponseSchema, {
        id: message.id,
        createdAt: message.timestamp,
        idempotencyKey: req.idempotencyKey,
      });
      // Nothing is awaited between the lookup and this line, so a resend cannot slip in between
      // and be stored twice.
      if (req.idempotencyKey !== "") sent.set(key, response);
      return response;
    },

    listMessages(req, ctx) {
      let query: unknown;
      try {
        query = JSON.parse(new TextDecoder().decode(req.query));
      } catch {
        throw refuse.invalid("query is not JSON");
      }
      // The query is JSON bytes such as {"room_id":"r1"}. JSON `null` also has type "object",
      // hence the second check.
      const roomId =
        typeof query === "object" && query !== null ? (query as Record<string, unknown>).room_id : undefined;
      if (typeof roomId !== "string") throw refuse.invalid("query needs room_id");
      const { room } = guestRoom(roomId, ctx);
      const messages = [...world.chatMessages.values()]
        .filter((m) => m.roomId === room.id && withinBounds(m.timestamp, req.timestamp))
        .sort((a, b) => (micros(b) > micros(a) ? 1 : micros(b) < micros(a) ? -1 : 0))
        .slice(0, PAGE);
      return create(ListMessagesResponseSchema, { messages });
    },

    saveReceivedAt(req, ctx) {
      const { room, user } = guestRoom(req.roomId, ctx);
      const guest = room.guests[user.id];
      if (guest) guest.lastReceivedAt = req.receivedAt;
      for (const m of world.chatMessages.values()) {
        const r = m.roomId === room.id ? m.receivers[user.id] : undefined;
        // Only SENT moves to RECEIVED, so a late receipt never turns a read message back.
        // Support's own messages carry no receivers and are passed over.
        if (r && r.status === Message_Receiver_Status.SENT) {
          r.status = Message_Receiver_Status.RECEIVED;
          r.receivedAt = req.receivedAt;
        }
      }
      return {};
    },

    saveReadAt(req, ctx) {
      const { room, user } = guestRoom(req.roomId, ctx);
      const guest = room.guests[user.id];
      // `roomFor` counts unread messages from this time.
      if (guest) guest.lastReadAt = req.readAt;
      for (const m of world.chatMessages.values()) {
        const r = m.roomId === room.id ? m.receivers[user.id] : undefined;
        // A message already read keeps its first read time.
        if (r && r.status !== Message_Receiver_Status.READ) {
          r.status = Message_Receiver_Status.READ;
          r.readAt = req.readAt;
        }
      }
      return {};
    },

    // Open rooms first, then whatever happens while the stream stays open.
    async *subscribeToEvents(_req, ctx) {
      const user = callerUser(world, ctx);
      const out = new AsyncQueue<Event>();
      for (const room of world.rooms.values()) {
        if (room.guests[user.id] && !room.closedAt)
          out.push(roomEvent(Event_Type.ROOM_OPENED, roomFor(world, room, user.id)));
      }
      // No await separates the listing of open rooms from this subscription, so no event is lost
      // between them.
      const stop = world.events.chat.on(({ userId, event }) => {
        if (userId === user.id) out.push(event);
      });
      // Ending the queue lets the loop below finish when the client leaves.
      const onAbort = () => out.end();
      ctx.signal.addEventListener("abort", onAbort, { once: true });
      try {
        yield* out;
      } finally {
        // Also runs when the consumer stops early; a listener left behind would go on filling a
        // queue nobody reads.
        stop();
        ctx.signal.removeEventListener("abort", onAbort);
      }
    },
  };
}

export const SUPPORT_REPLY = "Recebemos sua mensagem! Um atendente já vai te responder.";
/**
 * The chat reply test's waits are set against this delay.
 */
const SUPPORT_REPLY_MS = 1200;

/** The operator's support, the other guest of every room. */
export const SUPPORT_GUEST = { id: "support-1", name: "Suporte Lumo" };
const SUPPORT = SUPPORT_GUEST;

/** A call was accepted: support opens a room with the courier, unless one is open already. */
export function openTicketRoom(world: World, user: User, orderId: string): Room {
  // Any open room of this user will do, whatever its order: a second order reuses it and brings no
  // new greeting.
  const open = [...world.rooms.values()].find((r) => r.guests[user.id] && !r.closedAt);
  if (open) return open;
  const room = create(RoomSchema, {
    id: world.nextId("room"),
    openedAt: world.nowTs(),
    guests: {
      [user.id]: { id: user.id, name: user.name },
      [SUPPORT.id]: { id: SUPPORT.id, name: SUPPORT.name },
    },
  });
  world.rooms.set(room.id, room);
  // Announced before the greeting is published, so the client knows the room before its first
  // message arrives.
  world.events.chat.emit({
    userId: user.id,
    event: roomEvent(Event_Type.ROOM_OPENED, roomFor(world, room, user.id)),
  });
  publishMessage(
    world,
    room,
    create(MessageSchema, {
      id: world.nextId("message"),
      timestamp: world.nowTs(),
      body: {
        type: Body_Type.TEXT,
        content: `Olá! Estamos acompanhando o pedido ${orderId}. Fale com a gente por aqui.`,
      },
      senderId: SUPPORT.id,
      roomId: room.id,
    }),
  );
  return room;
}

/** The call ended: the courier's open room closes with it. */
export function closeTicketRoom(world: World, userId: string): void {
  for (const room of world.rooms.values()) {
    if (!room.guests[userId] || room.closedAt) continue;
    // Set before the event is built, so the packed room carries its closing time.
    room.closedAt = world.nowTs();
    world.events.chat.emit({ userId, event: roomEvent(Event_Type.ROOM_CLOSED, room) });
  }
}
