import type { IncomingMessage, ServerResponse } from "node:http";
import { toJson, type JsonObject } from "@bufbuild/protobuf";
import { GetOrderChangesResponseSchema, OrderSchema } from "../../src/app/data/provider/api/v1/orders_pb";
import { LateOrderSchema } from "../../src/app/data/provider/api/v1/orders-late_pb";
import { TicketSchema } from "../../src/app/data/provider/api/v1/tickets_pb";
import { UserRole, UserSchema, UserStatus } from "../../src/app/data/provider/api/v1/user_pb";
import { MessageSchema, RoomSchema, type Room } from "../../src/app/data/provider/api/v2/chat_v2_pb";
import { contractMethods } from "../../src/app/data/provider/api-helpers/contract.methods";
import type { AuthStandIn } from "../auth/auth.service";
import type { ConfigValue } from "../config/remote-config.document";
import {
  accountControl,
  approveCandidate,
  chatControl,
  makeCourier,
  pushControl,
} from "../control/account.control";
import { deliveryCodeControls } from "../control/codes.control";
import { historyControl } from "../control/history.control";
import {
  announcementControl,
  opportunityControl,
  scheduleControl,
  termsControl,
  verificationControl,
} from "../control/support.control";
import { changeOrder, deallocate, lateOrder, moveTicket, offer } from "../control/delivery.control";
import type { CallRecorder } from "../grpc/call.recorder";
import { parseCode, type FaultDetail, type FaultRegistry } from "../grpc/fault.registry";
import { findControlRoute, type ControlRouteName } from "../control/control.table";
import { isActive } from "../world/delivery.ops";
import type { World } from "../world/world.store";
import { bool, HttpError, num, objectBody, readJson, sendJson, str, stringMap } from "./json.helper";

/**
 * The objects are shared, not copied: setConfig writes into config itself, so any other holder of
 * that object sees the new values.
 */
export interface ControlDeps {
  world: World;
  auth: AuthStandIn;
  recorder: CallRecorder;
  faults: FaultRegistry;
  config: Record<string, ConfigValue>;
  resetConfig: () => void;
}

/**
 * Collected once when the module loads, as full paths with a leading slash.
 */
const METHODS = [...contractMethods().keys()];

/** A method path from its full path, "Service/Method" or a method name that is unique. */
function resolveMethod(name: string): string {
  // The slash is optional in the input, so it is taken off here and put back for the exact match.
  const trimmed = name.replace(/^\//, "");
  if (METHODS.includes(`/${trimmed}`)) return `/${trimmed}`;
  // The dot or slash in front makes a match start at a whole name: "CreateCandidate" finds the
  // method of that name, but "Candidate" does not.
  const matches = METHODS.filter((m) => m.endsWith(`.${trimmed}`) || m.endsWith(`/${trimmed}`));
  if (matches.length === 1) return matches[0] as string;
  // No match and several matches are both refused; guessing between services could arm a fault on
  // the wrong one. The ambiguous case lists the candidates so the caller can name one in full.
  throw new HttpError(400, {
    error: matches.length > 0 ? `ambiguous method ${name}: ${matches.join(", ")}` : `unknown method ${name}`,
  });
}

/**
 * Leaving details out is allowed and differs from sending a wrong shape, which is refused with a
 * 400.
 */
function details(body: Record<string, unknown>): FaultDetail[] | undefined {
  const v = body.details;
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new HttpError(400, { error: "details must be a list" });
  return v.map((d) => {
    const o = objectBody(d);
    const value = o.value;
    // typeof also gives "object" for null and for arrays, so both are excluded by hand.
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new HttpError(400, { error: "each detail needs a type and a value object" });
    }
    return { type: str(o, "type", true) ?? "", value: value as JsonObject };
  });
}

/** The sequence number after which to list; entries keep theirs when older ones are trimmed. */
function since(url: URL): number {
  // A missing or unreadable number becomes 0. The filters keep entries with a higher number, so
  // since=5 lists from 6 on and a caller can pass the last number it saw.
  const v = Number(url.searchParams.get("since") ?? "0");
  return Number.isFinite(v) ? v : 0;
}

type Handler = (ctx: {
  world: World;
  recorder: CallRecorder;
  faults: FaultRegistry;
  deps: ControlDeps;
  url: URL;
  /**
   * Reads the request body when called, so handlers that need none never touch it. A request
   * stream can be consumed only once, so a handler calls this once and keeps the result.
   */
  post: () => Promise<Record<string, unknown>>;
  send: (body: unknown) => void;
}) => Promise<void>;

/**
 * The Record type demands a handler for each route name, so a route added to the table without one
 * does not compile.
 */
const HANDLERS: Record<ControlRouteName, Handler> = {
  state: async ({ world, send }) => {
    const users = [...world.users.values()].map((u) => ({
      id: u.id,
      name: u.name,
      email: u.email,
      role: UserRole[u.roleId],
      status: UserStatus[u.status],
      balance: u.balance,
      pushToken: world.pushTokens.has(u.id),
    }));
    // Tickets are protobuf messages, and toJson turns them into plain JSON by their schema; bigint
    // fields would make JSON.stringify throw.
    const tickets = [...world.tickets.values()].filter(isActive).map((t) => toJson(TicketSchema, t));
    send({ users, activeTickets: tickets, lateOrders: [...world.lateOrders.keys()] });
  },
  offer: async ({ world, post, send }) => {
    const b = await post();
    const ticket = offer(world, {
      courierId: str(b, "courierId"),
      orderId: str(b, "orderId"),
      copyOf: str(b, "copyOf"),
      elitePreference: bool(b, "elitePreference"),
      push: bool(b, "push"),
      timeLimitToAcceptInSeconds: num(b, "timeLimitToAcceptInSeconds"),
    });
    send(toJson(TicketSchema, ticket));
  },
  ticket: async ({ world, post, send }) => {
    const b = await post();
    send(
      toJson(
        TicketSchema,
        moveTicket(world, str(b, "ticketId"), str(b, "status", true) ?? "", bool(b, "push")),
      ),
    );
  },
  orderChange: async ({ world, post, send }) => {
    const b = await post();
    const kind = str(b, "kind");
    // kind may be left out and is then passed on as undefined; only a value other than the two
    // known ones is refused.
    if (kind !== undefined && kind !== "add" && kind !== "remove")
      throw new HttpError(400, { error: "kind is add or remove" });
    const change = changeOrder(
      world,
      str(b, "orderId"),
      { kind, keepOrigin: bool(b, "keepOrigin") },
      bool(b, "push"),
    );
    send(toJson(GetOrderChangesResponseSchema, change));
  },
  // The next four handlers look their function up by key. The optional call also skips its
  // arguments, so the body is read only if the function is there.
  destinationCode: async ({ world, post, send }) =>
    send(deliveryCodeControls["destination-code"]?.(world, await post())),
  marketplaceCode: async ({ world, post, send }) =>
    send(deliveryCodeControls["marketplace-code"]?.(world, await post())),
  pickUpCode: async ({ world, post, send }) =>
    send(deliveryCodeControls["pick-up-code"]?.(world, await post())),
  earning: async ({ world, post, send }) => send(deliveryCodeControls.earning?.(world, await post())),
  deallocate: async ({ world, post, send }) => {
    const b = await post();
    send(toJson(OrderSchema, deallocate(world, str(b, "orderId"))));
  },
  lateOrder: async ({ world, post, send }) => {
    const b = await post();
    const action = str(b, "action", true);
    if (action !== "add" && action !== "update" && action !== "remove") {
      throw new HttpError(400, { error: "action is add, update or remove" });
    }
    const order = lateOrder(world, {
      action,
      orderId: str(b, "orderId"),
      courierPrice: num(b, "courierPrice"),
    });
    // The operation may give back no order, and the answer is then an empty object so that the
    // caller still gets JSON.
    send(order ? toJson(LateOrderSchema, order) : {});
  },
  chat: async ({ world, post, send }) => {
    const b = await post();
    const action = str(b, "action", true);
    if (action !== "message" && action !== "open" && action !== "close") {
      throw new HttpError(400, { error: "action is message, open or close" });
    }
    const out = chatControl(world, {
      action,
      userId: str(b, "userId"),
      roomId: str(b, "roomId"),
      text: str(b, "text"),
    });
    // chatControl returns either a message or a room, and the type name carried by each decides at
    // run time which schema to write it with.
    send(
      out.$typeName === MessageSchema.typeName ? toJson(MessageSchema, out) : toJson(RoomSchema, out as Room),
    );
  },
  push: async ({ world, post, send }) => {
    const b = await post();
    const data = stringMap(b, "data") ?? {};
    const type = str(b, "type");
    // A type given at the top level wins over one inside data: type "a" with data.type "b" sends
    // "a".
    if (type !== undefined) data.type = type;
    // notification stays undefined when absent, which keeps a push with data only apart from one
    // that has a title or body.
    const n = b.notification === undefined ? undefined : objectBody(b.notification);
    const notification = n ? { title: str(n, "title"), body: str(n, "body") } : undefined;
    send(pushControl(world, { userId: str(b, "userId"), token: str(b, "token"), data, notification }));
  },
  schedule: async ({ world, post, send }) => send(scheduleControl(world, await post())),
  opportunity: async ({ world, post, send }) => send(opportunityControl(world, await post())),
  history: async ({ world, post, send }) => send(historyControl(world, await post())),
  verification: async ({ world, post, send }) => send(verificationControl(world, await post())),
  announcement: async ({ world, post, send }) => send(announcementControl(world, await post())),
  terms: async ({ world, post, send }) => send(termsControl(world, await post())),
  approveCandidate: async ({ world, post, send }) => {
    const b = await post();
    send(toJson(UserSchema, approveCandidate(world, str(b, "userId"))));
  },
  makeCourier: async ({ world, post, send }) => {
    const b = await post();
    send(toJson(UserSchema, makeCourier(world, str(b, "userId"))));
  },
  account: async ({ world, post, send }) => {
    const b = await post();
    const keyType = str(b, "keyType");
    if (keyType !== undefined && keyType.length > 16)
      throw new HttpError(400, { error: "keyType is too long" });
    const user = accountControl(world, {
      userId: str(b, "userId"),
      balance: num(b, "balance"),
      pixKey: str(b, "pixKey"),
      keyType,
      clearStatement: bool(b, "clearStatement"),
    });
    send(toJson(UserSchema, user));
  },
  disableAccount: async ({ deps, post, send }) => {
    const b = await post();
    // A body that names only the email disables the account; enabling it again takes an explicit
    // disabled: false.
    const ok = deps.auth.setDisabled(str(b, "email", true) ?? "", bool(b, "disabled") ?? true);
    if (!ok) throw new HttpError(404, { error: "no such account" });
    send({});
  },
  faults: async ({ faults, send }) => {
    send(faults.list());
  },
  armFault: async ({ faults, post, send }) => {
    const b = await post();
    const codeText = b.code;
    const code = codeText === undefined ? undefined : parseCode(codeText);
    // An unknown code is refused here because parseCode gives undefined for it, and the fault
    // would otherwise be armed as if no code had been asked for.
    if (codeText !== undefined && code === undefined)
      throw new HttpError(400, { error: `unknown gRPC code ${String(codeText)}` });
    const delayMs = num(b, "delayMs");
    // Timers take at most 2^31-1 ms; past that Node fires them at once.
    if (delayMs !== undefined && (delayMs < 0 || delayMs > 2 ** 31 - 1))
      throw new HttpError(400, { error: "delayMs must be between 0 and 2147483647" });
    const fault = faults.add({
      method: resolveMethod(str(b, "method", true) ?? ""),
      times: num(b, "times"),
      code,
      message: str(b, "message"),
      details: details(b),
      delayMs,
      hang: bool(b, "hang"),
      drop: bool(b, "drop"),
      afterMessages: num(b, "afterMessages"),
    });
    send(fault);
  },
  clearFaults: async ({ faults, send }) => {
    faults.clear();
    send({});
  },
  calls: async ({ recorder, url, send }) => {
    const m = url.searchParams.get("method");
    // Without a method all calls are listed. An unknown name is a 400 and not an empty list, so a
    // typing error does not look like a call that was never made.
    const wanted = m ? resolveMethod(m) : undefined;
    send(recorder.calls.filter((c) => c.seq > since(url) && (wanted === undefined || c.method === wanted)));
  },
  clearCalls: async ({ recorder, send }) => {
    recorder.clear();
    send({});
  },
  positions: async ({ recorder, url, send }) => {
    const userId = url.searchParams.get("userId");
    const after = since(url);
    // Both conditions must hold, and a missing or empty userId lets the positions of all users
    // through.
    send(recorder.positions.filter((p) => p.seq > after && (!userId || p.userId === userId)));
  },
  uploads: async ({ world, send }) => {
    send(world.uploads);
  },
  passwordResets: async ({ deps, send }) => {
    send(deps.auth.passwordResets);
  },
  pushes: async ({ world, send }) => {
    send(world.pushes);
  },
  config: async ({ deps, send }) => {
    send(deps.config);
  },
  setConfig: async ({ deps, post, send }) => {
    const b = await post();
    // Merges into the present config: keys not in the body keep their values. Lists, objects and
    // null are refused, as a value has to be a string, number or boolean.
    for (const [k, v] of Object.entries(b)) {
      if (typeof v !== "string" && typeof v !== "number" && typeof v !== "boolean") {
        throw new HttpError(400, { error: `${k} must be a string, number or boolean` });
      }
      deps.config[k] = v;
    }
    send(deps.config);
  },
  resetConfig: async ({ deps, send }) => {
    // The reset comes first, so the answer is read from deps.config after it has run.
    deps.resetConfig();
    send(deps.config);
  },
};

/** The control API for tests and the demo. Paths are relative to "/control/". */
export async function handleControl(
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
  deps: ControlDeps,
): Promise<boolean> {
  const name = findControlRoute(req.method ?? "GET", path);
  // False means that no route matched and nothing was written, so the caller still has to answer
  // the request; true means that the handler has finished.
  if (!name) return false;
  await HANDLERS[name]({
    world: deps.world,
    recorder: deps.recorder,
    faults: deps.faults,
    deps,
    url,
    // The body must be a JSON object; the checks in the handlers then work on its single fields.
    post: async () => objectBody(await readJson(req)),
    send: (body: unknown) => sendJson(res, 200, body),
  });
  return true;
}
