/*
 * Checks the orders and organizations providers against fake services that share one recorder. A
 * handler logs its method name and request in received and then answers, or throws the failWith
 * text as a gRPC error. beforeEach clears the log, the prepared orders answer and the failure, so
 * a test sets up just what it needs before calling a provider and then reads received[0].
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OutdatedException, UnavailableLateOrderException } from "../../helpers/exceptions";
import {
  ArrivedAtDestinationResponseSchema,
  GetOrderChangesResponseSchema,
  GetOrderResponseSchema,
  GetOrdersRequestSchema,
  GetOrdersResponseSchema,
  OrderSchema,
  OrdersService,
} from "./api/v1/orders_pb";
import {
  GetOrganizationResponseSchema,
  OrganizationSchema,
  OrganizationsService,
} from "./api/v1/organizations_pb";
import { OrdersGRPCProvider } from "./orders-grpc.provider";
import { OrganizationsGRPCProvider } from "./organizations-grpc.provider";
import { startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes } from "./testing/platform.fixture";

describe("OrdersGRPCProvider and OrganizationsGRPCProvider", () => {
  let world: GrpcWorld;
  let orders: OrdersGRPCProvider;
  let organizations: OrganizationsGRPCProvider;
  const received: Array<[string, unknown]> = [];
  // Read by the getOrders handler at the time of the call, so a test may assign a new answer after
  // the server has started.
  let ordersAnswer = create(GetOrdersResponseSchema);
  let failWith: string | undefined;

  const record = (method: string, request: unknown) => {
    received.push([method, request]);
    // The code is the same for any text, so a test that expects different exceptions proves the
    // mapping goes by message.
    if (failWith) throw new ConnectError(failWith, Code.FailedPrecondition);
  };

  beforeAll(async () => {
    world = await startGrpcWorld((router) => {
      router.service(OrdersService, {
        // The comma expression records first and then yields the answer, which is not reached when
        // record throws.
        getOrder: (req) => (record("getOrder", req), create(GetOrderResponseSchema)),
        getOrders: (req) => (record("getOrders", req), ordersAnswer),
        getOrderChanges: (req) => (record("getOrderChanges", req), create(GetOrderChangesResponseSchema)),
        acceptOrderChange: (req) => (record("acceptOrderChange", req), create(EmptySchema)),
        rejectOrderChange: (req) => (record("rejectOrderChange", req), create(EmptySchema)),
        removeRoundTrip: (req) => (record("removeRoundTrip", req), create(EmptySchema)),
        generateTicketForLateOrder: (req) => (record("generateTicketForLateOrder", req), create(EmptySchema)),
        arrivedAtDestination: (req) => (
          record("arrivedAtDestination", req),
          create(ArrivedAtDestinationResponseSchema)
        ),
      });
      router.service(OrganizationsService, {
        getOrganization: (req) => (
          record("getOrganization", req),
          create(GetOrganizationResponseSchema, {
            organization: create(OrganizationSchema, { id: "other", name: "Loja" }),
          })
        ),
      });
    });
    orders = new OrdersGRPCProvider(world.channel);
    organizations = new OrganizationsGRPCProvider(world.openChannel());
  });
  afterAll(() => world.close());
  beforeEach(() => {
    installPlatformFakes({ retry_max_attempts: 1 });
    received.length = 0;
    ordersAnswer = create(GetOrdersResponseSchema);
    failWith = undefined;
  });

  // Columns are the test name, the call, the gRPC method expected and the request fields. The
  // names may differ: acceptOrderChanges has to reach acceptOrderChange. The ticket row uses
  // unequal coordinates, so swapping longitude -46.6 and latitude -23.5 would fail.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      "getOrder",
      () => orders.getOrder("tk", "o1", { name: 1 }),
      "getOrder",
      { id: "o1", projection: { name: 1 } },
    ],
    ["getOrderChanges", () => orders.getOrderChanges("tk", "o1"), "getOrderChanges", { orderId: "o1" }],
    [
      "acceptOrderChanges",
      () => orders.acceptOrderChanges("tk", "o1", "ch1"),
      "acceptOrderChange",
      { orderId: "o1", orderChangeId: "ch1" },
    ],
    [
      "rejectOrderChanges",
      () => orders.rejectOrderChanges("tk", "o1", "ch1"),
      "rejectOrderChange",
      { orderId: "o1", orderChangeId: "ch1" },
    ],
    ["removeRoundTrip", () => orders.removeRoundTrip("tk", "o1"), "removeRoundTrip", { orderId: "o1" }],
    [
      "generateTicketForLateOrder",
      () => orders.generateTicketForLateOrder("tk", "o1", -46.6, -23.5),
      "generateTicketForLateOrder",
      { orderId: "o1", coordinates: [-46.6, -23.5] },
    ],
    [
      "arrivedAtDestination",
      () => orders.arrivedAtDestination("tk", "o1", "d1"),
      "arrivedAtDestination",
      { orderId: "o1", destinationId: "d1" },
    ],
    [
      "getOrganization",
      () => organizations.getOrganization("tk", "s1", { name: 1, phone: 1 }),
      "getOrganization",
      { id: "s1", projection: { name: 1, phone: 1 } },
    ],
  ])("%s sends what the table gives", async (_name, run, method, fields) => {
    await run();
    // Exactly one request, so neither a repeat nor a second lookup goes unnoticed.
    expect(received).toHaveLength(1);
    expect(received[0][0]).toBe(method);
    // toMatchObject tolerates the message's other fields, such as those the protobuf runtime adds.
    expect(received[0][1]).toMatchObject(fields);
  });

  it("answers an order the server left out as the default order rather than failing", async () => {
    // The getOrder handler answers without an order field; the provider then builds the model from
    // an empty OrderSchema message, whose id is the empty string.
    const model = await orders.getOrder("tk", "o1", {});
    expect(model.id).toBe("");
  });

  it("sends the caller's order query unchanged and keeps the answer's order", async () => {
    // Ids "b" then "a" are out of alphabetical order, so sorting by id on the way would be caught.
    ordersAnswer = create(GetOrdersResponseSchema, {
      orders: [create(OrderSchema, { id: "b" }), create(OrderSchema, { id: "a" })],
    });
    const query = create(GetOrdersRequestSchema, { organizationId: "s1" });
    const list = await orders.getOrders("tk", query);
    expect(received[0][1]).toMatchObject({ organizationId: "s1" });
    expect(list.map((o) => o.id)).toEqual(["b", "a"]);
  });

  // A repeated field left out of the answer reads as an empty array, so the mapping needs no null
  // check.
  it("gives an empty list for an answer without orders", async () => {
    expect(await orders.getOrders("tk", create(GetOrdersRequestSchema))).toEqual([]);
  });

  it("builds the organization from the answer", async () => {
    const org = await organizations.getOrganization("tk", "s1", {});
    expect(org.name).toBe("Loja");
  });

  it.each([
    ["unavailable order", UnavailableLateOrderException, "Chamada indisponível"],
    ["order not found", OutdatedException, "Tente novamente"],
  ])("maps %s", async (text, type, message) => {
    failWith = text;
    // The catch turns the rejection into a value, so its type and its message can both be checked;
    // a call that resolved would fail the type check.
    const e = await orders.generateTicketForLateOrder("tk", "o1", 0, 0).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(type);
    expect((e as Error).message).toBe(message);
  });
});
