/*
 * Plays the operator's side for a running world: support chat, pushes, the steps from candidate to
 * courier, and a courier's account. The functions look up their user first and throw HttpError
 * when a lookup or a rule fails. They change the world's objects in place, and chat changes are
 * also emitted as events. For a candidate the order matters: the compliance entry must exist
 * before the role can change.
 */
import { create } from "@bufbuild/protobuf";
import { UserRole, UserStatus } from "../../src/app/data/provider/api/v1/user_pb";
import {
  Body_Type,
  BodySchema,
  Event_Type,
  MessageSchema,
  Message_ReceiverSchema,
  Message_Receiver_Status,
  RoomSchema,
  Room_GuestSchema,
  type Room,
} from "../../src/app/data/provider/api/v2/chat_v2_pb";
import { publishMessage, roomEvent, roomFor, SUPPORT_GUEST } from "../grpc/services/chat.service";
import { HttpError } from "../http/json.helper";
import type { PushMessageJson } from "../../src/platform/grpc/bridge-protocol";
import type { World } from "../world/world.store";
import { courierOf } from "./delivery.control";

interface ChatInput {
  action: "message" | "open" | "close";
  userId?: string;
  roomId?: string;
  text?: string;
}

/**
 * A given id is looked up directly. Without one, the first room found that has the user among its
 * guests and no closing time is taken.
 */
function openRoomOf(world: World, userId: string, roomId: string | undefined): Room | undefined {
  if (roomId !== undefined) return world.rooms.get(roomId);
  return [...world.rooms.values()].find((r) => r.guests[userId] && !r.closedAt);
}

/** Publishes chat events as the operator's support: open a room, write in it, close it. */
export function chatControl(world: World, input: ChatInput) {
  const user = courierOf(world, input.userId);
  if (input.action === "open") {
    // Guests are keyed by user id, and openRoomOf later finds the room through that key.
    const room = create(RoomSchema, {
      id: world.nextId("room"),
      openedAt: world.nowTs(),
      guests: {
        [user.id]: create(Room_GuestSchema, { id: user.id, name: user.name }),
        [SUPPORT_GUEST.id]: create(Room_GuestSchema, SUPPORT_GUEST),
      },
    });
    // Stored before the event goes out, so a listener that looks the room up by id finds it.
    world.rooms.set(room.id, room);
    world.events.chat.emit({
      userId: user.id,
      event: roomEvent(Event_Type.ROOM_OPENED, roomFor(world, room, user.id)),
    });
    return room;
  }
  const room = openRoomOf(world, user.id, input.roomId);
  if (!room) throw new HttpError(404, { error: "no open room" });
  if (input.action === "close") {
    // Set before the event is built, so the event carries the closing time; a later search without
    // a room id then skips this room.
    room.closedAt = world.nowTs();
    world.events.chat.emit({ userId: user.id, event: roomEvent(Event_Type.ROOM_CLOSED, room) });
    return room;
  }
  // Text of spaces alone trims to an empty string and is refused before a message id is drawn.
  const text = input.text?.trim();
  if (!text) throw new HttpError(400, { error: "text is required" });
  const message = create(MessageSchema, {
    id: world.nextId("message"),
    timestamp: world.nowTs(),
    body: create(BodySchema, { type: Body_Type.TEXT, content: text }),
    senderId: SUPPORT_GUEST.id,
    roomId: room.id,
    receivers: {
      [user.id]: create(Message_ReceiverSchema, { name: user.name, status: Message_Receiver_Status.SENT }),
    },
  });
  publishMessage(world, room, message);
  return message;
}

interface PushInput {
  userId?: string;
  token?: string;
  data: Record<string, string>;
  notification?: PushMessageJson["notification"];
}

/** Sends any push message to a user's device token (or to a token given outright). */
export function pushControl(world: World, input: PushInput) {
  // A token given outright wins, and no courier is looked up for it.
  if (input.token !== undefined) return world.sendPushToToken(input.token, input.data, input.notification);
  return world.sendPush(courierOf(world, input.userId).id, input.data, input.notification);
}

/** The operator approves a candidate's documents: next comes the compliance checklist. */
export function approveCandidate(world: World, userId: string | undefined) {
  // Only an absent id falls back to `candidate-1`; an unknown one ends in the 404 below.
  const user = userId !== undefined ? world.users.get(userId) : world.users.get("candidate-1");
  if (!user) throw new HttpError(404, { error: "candidate not found" });
  // The role stays as it is at this step; makeCourier changes it later.
  user.status = UserStatus.AWAITING_COMPLIANCE;
  user.updatedAt = world.nowTs();
  world.sendPush(
    user.id,
    { type: "approved-candidate", uid: user.firebaseId },
    {
      title: "Documentos aprovados",
      body: "Seus documentos foram aprovados. Entre novamente para continuar.",
    },
  );
  return user;
}

/** The operator makes a candidate who accepted the working rules a courier. */
export function makeCourier(world: World, userId: string | undefined) {
  const user = userId !== undefined ? world.users.get(userId) : undefined;
  if (!user) throw new HttpError(404, { error: "candidate not found" });
  // A repeated call stops here with 409, because the first one already changed the role.
  if (user.roleId !== UserRole.CANDIDATE) throw new HttpError(409, { error: "not a candidate" });
  if (!world.compliance.has(user.id)) throw new HttpError(409, { error: "compliance not accepted yet" });
  user.roleId = UserRole.COURIER;
  user.status = UserStatus.UNAVAILABLE;
  user.updatedAt = world.nowTs();
  return user;
}

interface AccountInput {
  userId?: string;
  /** Centavos. */
  balance?: number;
  pixKey?: string;
  keyType?: string;
  /** Forgets the courier's transactions and last withdrawal: a statement that starts empty. */
  clearStatement?: boolean;
}

const INT32_MAX = 2_147_483_647;
const MAX_PIX_KEY_LENGTH = 100;

/** Sets a courier's balance and Pix key, or empties the statement, for a journey's starting point. */
export function accountControl(world: World, input: AccountInput) {
  const user = courierOf(world, input.userId);
  if (input.balance !== undefined) {
    // Number.isInteger also refuses NaN and Infinity. Negative balances are accepted, down to
    // -2147483647.
    if (!Number.isInteger(input.balance) || Math.abs(input.balance) > INT32_MAX)
      throw new HttpError(400, { error: "balance is a whole number of centavos within 32 bits" });
    user.balance = input.balance;
  }
  if (input.pixKey !== undefined) {
    if (input.pixKey.length > MAX_PIX_KEY_LENGTH) throw new HttpError(400, { error: "pixKey is too long" });
    user.pixKey = input.pixKey;
    // An empty key clears its type as well, whatever keyType was sent. A new key sent without a
    // type keeps the type the user had.
    user.keyType = input.pixKey === "" ? "" : (input.keyType ?? user.keyType);
  } else if (input.keyType !== undefined) {
    throw new HttpError(400, { error: "keyType goes with a pixKey" });
  }
  if (input.clearStatement) {
    // Deleting the entry being visited does not disturb a Map's iteration, so no copy is needed.
    // Rows of other couriers stay.
    for (const [id, t] of world.transactions) if (t.courierId === user.id) world.transactions.delete(id);
    // Goes together with the rows, so that no withdrawal time outlives the statement it belonged
    // to.
    world.lastWithdrawalAt.delete(user.id);
  }
  user.updatedAt = world.nowTs();
  return user;
}
