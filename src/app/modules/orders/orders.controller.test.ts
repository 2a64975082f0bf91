/*
 * Drives the orders-history controller with scripted answers, a fixed clock and a fixed token, so
 * no network is involved. `order` builds the models, `controllerWith` hands out one answer per
 * request and records what was asked, and `local` turns timestamps back into readable text. The
 * tests go from the opening range and its request, through the pure grouping and total functions,
 * to how overlapping, failing and empty loads reach the published state. Expected times carry the
 * offset −03:00 while the controller works in local time, so the suite needs a process zone with
 * that offset.
 */
import { describe, expect, it } from "vitest";
import { CancellationModel } from "../../data/model/cancellation.model";
import { DateTime } from "../../data/model/date_time.model";
import { OrderModel } from "../../data/model/order.model";
import { OrganizationModel } from "../../data/model/organization.model";
import { timestampToMicros } from "../../data/provider/api-helpers/timestamp.helper";
import { groupByDay, OrdersController, ordersRequest, periodTotal } from "./orders.controller";

/**
 * `at` is taken out because the model has no such field. Assigning onto a real OrderModel keeps
 * its methods, which `periodTotal` calls, and `rest` comes last so a test can override the
 * defaults.
 */
function order(id: string, fields: Partial<OrderModel> & { at?: string } = {}): OrderModel {
  const { at, ...rest } = fields;
  return Object.assign(new OrderModel(), {
    id,
    organizationId: "org-1",
    status: "delivered",
    updatedAt: at ? DateTime.fromDate(new Date(at), false) : undefined,
    ...rest,
  });
}

/** ISO text of a timestamp in the app's zone (−03:00), to the microsecond. */
function local(micros: bigint): string {
  // BigInt division drops the part below a millisecond, which the return line adds back: 1234567n
  // gives 1234 ms and the remainder 567.
  const ms = Number(micros / 1000n);
  // toISOString prints UTC, so moving the instant back three hours makes it show the −03:00 wall
  // clock in any process zone.
  const d = new Date(ms - 3 * 3_600_000);
  return `${d.toISOString().slice(0, 23)}${String(micros % 1000n).padStart(3, "0")}`;
}

function controllerWith(
  answers: Array<() => Promise<OrderModel[]>>,
  now = new Date("2026-03-20T15:00:00-03:00"),
) {
  let call = 0;
  const requests: unknown[] = [];
  const c = new OrdersController({
    now: () => now,
    token: async () => "t",
    orders: () => ({
      getOrdersByQuery: (_t, req) => {
        requests.push(req);
        // Answers are handed out in the order the requests are made, not the order they settle; a
        // request past the end of the script gets an empty list.
        const answer = answers[call++] ?? (async () => []);
        return answer();
      },
    }),
    organizations: () => ({
      getOrganizationFromCache: async (_t, id) => new OrganizationModel(id, `Loja ${id}`, ""),
    }),
  });
  return { c, requests };
}

describe("OrdersController range", () => {
  it("opens on the last eight days, asking up to the end of tomorrow, and offers a year back", async () => {
    const { c, requests } = controllerWith([async () => []]);
    c.onInit();
    // The load waits for an already resolved token before it asks, so one microtask turn is enough
    // for the request to be recorded.
    await Promise.resolve();
    const range = c.range.value;
    // The end is compared in milliseconds because Date's toString stops at seconds and would hide
    // the .999.
    expect([range?.start.toString(), range?.end.getTime()]).toEqual([
      new Date("2026-03-13T00:00:00-03:00").toString(),
      new Date("2026-03-20T23:59:59.999-03:00").getTime(),
    ]);
    // Twelve months back lands on the first of the month, 1 March 2025, not on the 20th.
    expect(c.firstDate.value?.toString()).toBe(new Date("2025-03-01T00:00:00-03:00").toString());
    expect(c.lastDate.value?.toString()).toBe(new Date("2026-03-20T00:00:00-03:00").toString());
    const req = requests[0] as ReturnType<typeof ordersRequest>;
    const lte = req.updatedAt.$lte;
    const gte = req.updatedAt.$gte;
    expect([gte && local(timestampToMicros(gte)), lte && local(timestampToMicros(lte))]).toEqual([
      "2026-03-13T00:00:00.000000",
      "2026-03-21T23:59:59.999999",
    ]);
    expect(req.sort).toEqual({ updated_at: -1 });
    expect(Object.keys(req.projection)).toHaveLength(14);
  });

  it("asks a picked range of 1 to 5 March up to 6 March 00:00", () => {
    const req = ordersRequest({
      start: new Date("2026-03-01T00:00:00-03:00"),
      end: new Date("2026-03-05T00:00:00-03:00"),
    });
    // Midnight is not the last millisecond of a day, so no 999 microseconds are added; the extra
    // day alone moves 5 March 00:00 to 6 March 00:00.
    expect(local(timestampToMicros(req.updatedAt.$lte!))).toBe("2026-03-06T00:00:00.000000");
  });
});

describe("OrdersController grouping and total", () => {
  it("groups by local day in answer order, across midnight, and sums delivered orders and paid cancellations", () => {
    // Orders a and b fall on the same UTC day (03:20 and 00:10 on the 20th), so grouping by UTC
    // would wrongly join them.
    const orders = [
      order("a", { at: "2026-03-20T00:20:00-03:00", courierPrice: 1250 }),
      order("b", {
        at: "2026-03-19T21:10:00-03:00",
        status: "canceled",
        cancellation: new CancellationModel("with_fee", 500),
      }),
      order("c", {
        at: "2026-03-19T08:05:00-03:00",
        status: "canceled",
        cancellation: new CancellationModel("without_fee", 900),
      }),
      order("d", { at: "2026-03-19T07:00:00-03:00", status: "canceled" }),
    ];
    expect(groupByDay(orders).map((d) => d.orders.map((o) => o.id))).toEqual([["a"], ["b", "c", "d"]]);
    // 1250 for the delivered order plus the 500 fee; the 900 stands under "without_fee", and d has
    // no cancellation at all.
    expect(periodTotal(orders)).toBe(1750);
  });

  it("gives an order without an update time a group of its own", () => {
    const orders = [
      order("a", { at: "2026-03-19T21:10:00-03:00" }),
      order("b"),
      order("c", { at: "2026-03-19T08:05:00-03:00" }),
    ];
    // c shares a's day but does not rejoin it, because an order is compared with the last group
    // alone, and that one is b's.
    expect(groupByDay(orders).map((d) => d.orders.map((o) => o.id))).toEqual([["a"], ["b"], ["c"]]);
  });
});

describe("OrdersController loads", () => {
  it("publishes only the load started last, whatever order the answers come in", async () => {
    // The real resolver is assigned when the first request is made, which has happened by the time
    // the second load is done.
    let releaseFirst: (orders: OrderModel[]) => void = () => {};
    const { c } = controllerWith([
      () => new Promise<OrderModel[]>((r) => (releaseFirst = r)),
      async () => [order("new", { at: "2026-03-20T10:00:00-03:00", courierPrice: 300 })],
    ]);
    // Without `onInit` nothing listens to the range, so setting it starts no load that would use
    // up a scripted answer.
    c.range.value = {
      start: new Date("2026-03-13T00:00:00-03:00"),
      end: new Date("2026-03-20T00:00:00-03:00"),
    };
    const first = c.loadOrders();
    await c.loadOrders();
    // The fake ignores the abort signal, so the old load runs to its end and its 999 is discarded
    // by the controller's own check.
    releaseFirst([order("old", { at: "2026-03-18T10:00:00-03:00", courierPrice: 999 })]);
    await first;
    expect(c.days.items.flatMap((d) => d.orders.map((o) => [o.id, o.organizationName]))).toEqual([
      ["new", "Loja org-1"],
    ]);
    expect([c.total.value, c.loading.value]).toEqual([300, false]);
  });

  it("keeps what it showed when the request fails, and an empty answer clears the list and the total", async () => {
    const { c } = controllerWith([
      async () => [order("a", { at: "2026-03-20T10:00:00-03:00", courierPrice: 100 })],
      () => Promise.reject(new Error("offline")),
      async () => [],
    ]);
    c.range.value = {
      start: new Date("2026-03-13T00:00:00-03:00"),
      end: new Date("2026-03-20T00:00:00-03:00"),
    };
    await c.loadOrders();
    await expect(c.loadOrders()).rejects.toThrow("offline");
    expect([c.days.length, c.total.value, c.loading.value]).toEqual([1, 100, false]);
    await c.loadOrders();
    expect([c.days.length, c.total.value]).toEqual([0, 0]);
  });

  it("looks each store up once however many of its orders the range holds", async () => {
    const lookups: string[] = [];
    // Every third order goes to org-2, which makes 200 against 400 for org-1.
    const orders = Array.from({ length: 600 }, (_, i) =>
      order(`o${i}`, { at: "2026-03-19T10:00:00-03:00", organizationId: i % 3 === 0 ? "org-2" : "org-1" }),
    );
    const c = new OrdersController({
      now: () => new Date("2026-03-20T15:00:00-03:00"),
      token: async () => "t",
      orders: () => ({ getOrdersByQuery: async () => orders }),
      organizations: () => ({
        getOrganizationFromCache: async (_t, id) => {
          lookups.push(id);
          return new OrganizationModel(id, `Loja ${id}`, "");
        },
      }),
    });
    c.range.value = {
      start: new Date("2026-03-13T00:00:00-03:00"),
      end: new Date("2026-03-20T00:00:00-03:00"),
    };
    await c.loadOrders();
    // Sorted because org-2, the store of order 0, is met first.
    expect(lookups.sort()).toEqual(["org-1", "org-2"]);
    expect(new Set(c.days.items.flatMap((d) => d.orders.map((o) => o.organizationName)))).toEqual(
      new Set(["Loja org-1", "Loja org-2"]),
    );
  });
});
