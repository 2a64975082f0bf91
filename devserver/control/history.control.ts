/*
 * Turns a JSON command into a run of finished orders in the world's history and answers with their
 * ids. The body's values are defaulted and range-checked first, so a refused command adds no
 * order. The orders then differ only in their time, stepping back from one start.
 */
import { HttpError, bool, num, str } from "../http/json.helper";
import { addFinishedOrder, historyStore, type FinishedKind } from "../seed/demo-history.seed";
import type { World } from "../world/world.store";
import { courierOf } from "./delivery.control";

type Body = Record<string, unknown>;

const KINDS: readonly FinishedKind[] = ["delivered", "canceled_with_fee", "canceled_without_fee"];
const DAY_MS = 86_400_000;

function whole(body: Body, key: string, fallback: number, min: number, max: number): number {
  const v = num(body, key) ?? fallback;
  if (!Number.isInteger(v) || v < min || v > max)
    throw new HttpError(400, { error: `${key} is a whole number from ${min} to ${max}` });
  return v;
}

/** Finished orders of the courier, spread back from `daysAgo` one every `everyMinutes`. */
export function historyControl(world: World, body: Body) {
  const courier = courierOf(world, str(body, "courierId"));
  // The cast proves nothing by itself; the check below is what makes `kind` one of KINDS.
  const kind = (str(body, "kind") ?? "delivered") as FinishedKind;
  if (!KINDS.includes(kind)) throw new HttpError(400, { error: `kind is one of ${KINDS.join(", ")}` });
  const storeId = str(body, "storeId") ?? "";
  if (storeId.length > 64) throw new HttpError(400, { error: "storeId is longer than 64" });
  const count = whole(body, "count", 1, 1, 2000);
  const daysAgo = whole(body, "daysAgo", 0, 0, 365);
  const every = whole(body, "everyMinutes", 30, 1, 24 * 60);
  const price = whole(body, "price", 900, 0, 1_000_000);
  // The default depends on the kind, but a fee given in the body is passed on for any kind.
  const fee = whole(body, "fee", kind === "canceled_with_fee" ? 500 : 0, 0, 1_000_000);
  const noUpdateTime = bool(body, "noUpdateTime") ?? false;
  const { storeId: id, store } = historyStore(storeId);
  const start = world.now().getTime() - daysAgo * DAY_MS;
  const ids: string[] = [];
  // Newest first: with daysAgo 2 and everyMinutes 60, the orders fall 48, 49 and 50 hours before
  // now.
  for (let i = 0; i < count; i++) {
    const order = addFinishedOrder(world, {
      courierId: courier.id,
      storeId: id,
      store,
      kind,
      at: noUpdateTime ? undefined : new Date(start - i * every * 60_000),
      price,
      feeAmount: fee,
    });
    ids.push(order.id);
  }
  return { ids };
}
