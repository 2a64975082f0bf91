/*
 * Carries out control commands that attach codes to an order or its destinations and that add
 * back-dated payments. The table at the end maps a command's path to its handler. Handlers resolve
 * their order or courier, check the fields, write to the world and return a short summary. Unknown
 * orders and destinations give 404 and bad values 400, both thrown as HttpError.
 */
import { randomUUID } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import {
  LocalizerSchema,
  Localizer_CustomerSchema,
} from "../../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import type { Order } from "../../src/app/data/provider/api/v1/orders_pb";
import {
  UsersTransactionStatus,
  UsersTransactionType,
} from "../../src/app/data/provider/api/v1/users_transactions_pb";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import { HttpError, num, str } from "../http/json.helper";
import { addTransaction } from "../world/delivery.ops";
import { rebuildRoutes } from "../world/order-routes.helper";
import type { World } from "../world/world.store";
import { courierOf } from "./delivery.control";

/**
 * Codes are kept as text, so leading zeros survive: `0042` passes, while `123` and `123456789` do
 * not.
 */
const CODE = /^\d{4,8}$/;
const DAY_MS = 86_400_000;

function orderOf(world: World, orderId: string | undefined): Order {
  const order = orderId === undefined ? undefined : world.orders.get(orderId);
  if (!order) throw new HttpError(404, { error: `order ${orderId ?? ""} not found` });
  return order;
}

function codeOf(body: Record<string, unknown>, key: string): string {
  const code = str(body, key, true) ?? "";
  if (!CODE.test(code)) throw new HttpError(400, { error: `${key} must be 4 to 8 digits` });
  return code;
}

function destinationOf(order: Order, destinationId: string | undefined) {
  const destination = order.destinations.find((d) => d.id === destinationId);
  if (!destination) throw new HttpError(404, { error: `destination ${destinationId ?? ""} not found` });
  return destination;
}

/** A destination asks for the platform's own code from now on (pending again when it was confirmed). */
function destinationCode(world: World, body: Record<string, unknown>) {
  const order = orderOf(world, str(body, "orderId", true));
  const destination = destinationOf(order, str(body, "destinationId", true));
  const codes = world.destinationCodes.get(order.id) ?? new Map();
  // The code is checked before `set` runs, so a bad one throws and leaves any earlier entry
  // untouched.
  codes.set(destination.id, { code: codeOf(body, "code"), confirmed: false });
  world.destinationCodes.set(order.id, codes);
  return { orderId: order.id, destinationId: destination.id };
}

/** A destination becomes a marketplace order whose customer shows `code` at the door. */
function marketplaceCode(world: World, body: Record<string, unknown>) {
  const order = orderOf(world, str(body, "orderId", true));
  const destination = destinationOf(order, str(body, "destinationId", true));
  // Read before the first write: a bad code must not leave the destination with a new external id.
  const handshakeCode = codeOf(body, "code");
  // An id that is already there is kept, so repeating the command for a destination addresses the
  // same marketplace order.
  if (destination.externalOrderId === "") destination.externalOrderId = `MKT-${world.nextId("market")}`;
  // Has to follow the id change, so that the destinations inside the order's routes carry it too.
  rebuildRoutes(order);
  // Drops this destination's former entry, so a repeated command replaces the code and resets its
  // confirmed state. Entries of other destinations stay.
  const list = (world.marketplaceOrders.get(order.id) ?? []).filter(
    (m) => m.localizer.externalOrderId !== destination.externalOrderId,
  );
  // The customer's localizer is the code padded to eight digits, `2468` becoming `00002468`, while
  // handshakeCode keeps the code as given. With at most eight digits allowed, padding is enough to
  // fix the length.
  const localizer = create(LocalizerSchema, {
    externalOrderId: destination.externalOrderId,
    ifoodId: randomUUID(),
    customer: create(Localizer_CustomerSchema, {
      localizer: handshakeCode.padStart(8, "0"),
      name: destination.complement.split("###")[0] ?? "",
      number: "1130030000",
    }),
  });
  list.push({ localizer, handshakeCode, confirmed: false, handshaked: false });
  world.marketplaceOrders.set(order.id, list);
  return { orderId: order.id, externalOrderId: destination.externalOrderId, ifoodId: localizer.ifoodId };
}

function pickUpCode(world: World, body: Record<string, unknown>) {
  const order = orderOf(world, str(body, "orderId", true));
  const code = codeOf(body, "code");
  world.pickUpCodes.set(order.id, code);
  return { orderId: order.id, code };
}

/** A payment of the courier's some days ago, so the statistics of each period differ. */
function earning(world: World, body: Record<string, unknown>) {
  const courier = courierOf(world, str(body, "courierId"));
  const kind = str(body, "kind", true);
  if (kind !== "order" && kind !== "bonus") throw new HttpError(400, { error: "kind is order or bonus" });
  // Absent values fall back to 0, which passes the checks below: a payment of nothing, or one
  // dated now.
  const amount = num(body, "amount") ?? 0;
  const daysAgo = num(body, "daysAgo") ?? 0;
  if (!Number.isInteger(amount) || amount < 0 || amount > 10_000_000)
    throw new HttpError(400, { error: "amount must be whole cents up to 10000000" });
  if (!Number.isInteger(daysAgo) || daysAgo < 0 || daysAgo > 365)
    throw new HttpError(400, { error: "daysAgo must be a whole number of days up to 365" });
  const type =
    kind === "order"
      ? UsersTransactionType.TRANSACTION_TYPE_ORDER
      : UsersTransactionType.TRANSACTION_TYPE_BONUS;
  addTransaction(world, courier.id, type, amount, UsersTransactionStatus.TRANSACTION_STATUS_PROCESSED);
  // Relies on addTransaction putting its new row last: a Map iterates in insertion order, so the
  // last value is the row just added.
  const added = [...world.transactions.values()].pop();
  // Counts back in steps of 24 hours from the world's clock, not the machine's: 3 days is
  // 259,200,000 ms.
  if (added) added.createdAt = timestampFromDate(new Date(world.now().getTime() - daysAgo * DAY_MS));
  return { courierId: courier.id, kind, amount, daysAgo };
}

/** Control commands (POST, by path) for the codes of the delivery flow and the statistics. */
export const deliveryCodeControls: Record<string, (world: World, body: Record<string, unknown>) => unknown> =
  {
    "destination-code": destinationCode,
    "marketplace-code": marketplaceCode,
    "pick-up-code": pickUpCode,
    earning,
  };
