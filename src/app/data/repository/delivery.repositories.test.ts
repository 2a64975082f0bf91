import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { CurrentCourier } from "../model/current_courier.source";
import { OrderDestinationMap } from "../model/order_destination_map.model";
import { OrderModel } from "../model/order.model";
import { TicketsResult } from "../model/tickets_result.model";
import { UserModel } from "../model/user.model";
import { DateTime } from "../model/date_time.model";
import { GetOrdersRequestSchema } from "../provider/api/v1/orders_pb";
import { GetTicketsRequestSchema } from "../provider/api/v1/tickets_pb";
import { IdToken } from "../call/id-token.source";
import { OrderDestinationCodeRepository } from "./order_destination_code.repository";
import { OrdersRepository, type OrdersProvider } from "./orders.repository";
import { TicketsRepository, type TicketsProvider } from "./tickets.repository";
import { TransportTypeRepository } from "./transport_type.repository";

/** A provider whose every method records its name and arguments and answers `answer`. */
function recording<T extends object>(answer: unknown): { provider: T; calls: unknown[][] } {
  // Shared by every method of the one provider, so the list keeps the order of calls across
  // different methods.
  const calls: unknown[][] = [];
  // There is no set trap, so assigning a method stores it on the empty target, where the lookup
  // below finds it first. Names inherited from Object.prototype, such as toString, are found there
  // too and are not recorded.
  const provider = new Proxy({} as T, {
    // A method assigned on the fake wins over the recorder.
    get: (target, name) =>
      Reflect.has(target, name)
        ? Reflect.get(target, name)
        : async (...args: unknown[]) => {
            // The arguments are kept exactly as passed, so an explicit trailing undefined takes up
            // a place in the entry.
            calls.push([name, ...args]);
            return answer;
          },
  });
  // The provider is wrapped in an object and must not be awaited itself: the proxy answers "then"
  // with a recorder, which would never settle the promise.
  return { provider, calls };
}

describe("TicketsRepository and OrdersRepository", () => {
  const ticketsRequest = create(GetTicketsRequestSchema, { courierId: "c" });
  const ordersRequest = create(GetOrdersRequestSchema, { organizationId: "s" });

  // Each row holds the method's name for the title, the call to make and the one entry the
  // provider should record. Latitude and longitude differ, so swapping them would fail the row.
  it.each<[string, (t: TicketsRepository) => Promise<unknown>, unknown[]]>([
    [
      "getTicketsByQuery",
      (r) => r.getTicketsByQuery("tk", ticketsRequest),
      ["getTicketsByQuery", "tk", ticketsRequest],
    ],
    ["accept", (r) => r.accept("tk", "t1", -23.5, -46.6), ["accept", "tk", "t1", -23.5, -46.6]],
    ["arrive", (r) => r.arrive("tk", "t1", -23.5, -46.6), ["arrive", "tk", "t1", -23.5, -46.6]],
    ["collect", (r) => r.collect("tk", "t1", -23.5, -46.6), ["collect", "tk", "t1", -23.5, -46.6]],
    ["deliver", (r) => r.deliver("tk", "t1", -23.5, -46.6), ["deliver", "tk", "t1", -23.5, -46.6]],
    ["reject", (r) => r.reject("tk", "t1", -23.5, -46.6), ["reject", "tk", "t1", -23.5, -46.6]],
    ["requeue", (r) => r.requeue("tk", "t1"), ["requeue", "tk", "t1"]],
    ["received", (r) => r.received("tk", "t1"), ["received", "tk", "t1"]],
  ])("tickets %s reaches the provider with its arguments in order", async (_, run, call) => {
    const result = new TicketsResult(DateTime.nowUtc(), []);
    const { provider, calls } = recording<TicketsProvider>(result);
    await run(new TicketsRepository(provider));
    // Comparing the whole list also fails when the repository makes a second call or an additional
    // one to another method.
    expect(calls).toEqual([call]);
  });

  // The recorded name can differ from the repository's: getOrdersByQuery calls the provider's
  // getOrders. The late-order row passes -46.6 before -23.5, the reverse of the ticket rows, and
  // expects that order to be kept.
  it.each<[string, (o: OrdersRepository) => Promise<unknown>, unknown[]]>([
    ["getOrder", (r) => r.getOrder("tk", "o1", { name: 1 }), ["getOrder", "tk", "o1", { name: 1 }]],
    ["getOrdersByQuery", (r) => r.getOrdersByQuery("tk", ordersRequest), ["getOrders", "tk", ordersRequest]],
    ["getOrderChanges", (r) => r.getOrderChanges("tk", "o1"), ["getOrderChanges", "tk", "o1"]],
    [
      "acceptOrderChanges",
      (r) => r.acceptOrderChanges("tk", "o1", "c1"),
      ["acceptOrderChanges", "tk", "o1", "c1"],
    ],
    [
      "rejectOrderChanges",
      (r) => r.rejectOrderChanges("tk", "o1", "c1"),
      ["rejectOrderChanges", "tk", "o1", "c1"],
    ],
    ["removeRoundTrip", (r) => r.removeRoundTrip("tk", "o1"), ["removeRoundTrip", "tk", "o1"]],
    [
      "generateTicketForLateOrder",
      (r) => r.generateTicketForLateOrder("tk", "o1", -46.6, -23.5),
      ["generateTicketForLateOrder", "tk", "o1", -46.6, -23.5],
    ],
    [
      "arrivedAtDestination",
      (r) => r.arrivedAtDestination("tk", "o1", "d1"),
      ["arrivedAtDestination", "tk", "o1", "d1"],
    ],
  ])("orders %s reaches the provider with its arguments in order", async (_, run, call) => {
    // The same order model is answered whichever method is called, even getOrders, since only the
    // recorded arguments are checked.
    const { provider, calls } = recording<OrdersProvider>(new OrderModel());
    await run(new OrdersRepository(provider));
    expect(calls).toEqual([call]);
  });

  it("passes a provider's failure on unchanged", async () => {
    const failure = new Error("Chamada cancelada");
    const { provider } = recording<TicketsProvider>(undefined);
    // Replaces the recorder for this one method, so the rejection comes from the provider itself.
    provider.accept = () => Promise.reject(failure);
    // Compares identity, so wrapping or copying the error in the repository would fail even with
    // the same message.
    await expect(new TicketsRepository(provider).accept("tk", "t", 0, 0)).rejects.toBe(failure);
  });
});

describe("repositories that fetch the token themselves", () => {
  afterEach(() => {
    IdToken.install(undefined);
    CurrentCourier.install(undefined);
  });

  it('sends the courier id "" when the transport type changes before any record has loaded', async () => {
    // No current courier is installed here, which stands for a record that has not loaded yet.
    const { provider, calls } =
      recording<ConstructorParameters<typeof TransportTypeRepository>[0]>(undefined);
    IdToken.install(async () => "tk");
    await new TransportTypeRepository(provider).setTransportType("car");
    // The omitted subtype is passed on as an explicit undefined. Array comparison checks length,
    // so the expected entry needs that fifth element.
    expect(calls).toEqual([["setTransportType", "tk", "", "car", undefined]]);
  });

  it("sends the signed-in courier's id, the type and the subtype", async () => {
    const { provider, calls } =
      recording<ConstructorParameters<typeof TransportTypeRepository>[0]>(undefined);
    IdToken.install(async () => "tk");
    CurrentCourier.install(() => Object.assign(new UserModel(), { id: "c7" }));
    await new TransportTypeRepository(provider).setTransportType("motorcycle", "bag");
    expect(calls).toEqual([["setTransportType", "tk", "c7", "motorcycle", "bag"]]);
  });

  it("asks the destination codes with a freshly fetched token", async () => {
    const map = new OrderDestinationMap(new Map());
    const { provider, calls } =
      recording<ConstructorParameters<typeof OrderDestinationCodeRepository>[0]>(map);
    // Numbers each token fetch, so the recorded calls show which fetch they used. A token kept
    // from the first call would give "tk1" twice.
    let n = 0;
    IdToken.install(async () => `tk${++n}`);
    const repo = new OrderDestinationCodeRepository(provider);
    // Identity again: the provider's map is returned as it is, not rebuilt.
    expect(await repo.getDestinationMap("o1")).toBe(map);
    expect(await repo.confirmDestinationCode("o1", "d1", "1234")).toBe(map);
    expect(calls).toEqual([
      ["getDestinationMap", "tk1", "o1"],
      ["confirmDestinationCode", "tk2", "o1", "d1", "1234"],
    ]);
  });
});
