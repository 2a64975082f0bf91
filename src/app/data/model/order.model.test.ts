/*
 * Checks the order model in three parts: conversion from the API message, the hash of the
 * destination list, and the price shown to a given courier. Conversion tests mostly pass through
 * protobuf bytes, so that absent and zero values are told apart as they are after a real decode.
 * The hash and price tests also use a bare `new OrderModel()`, whose fields are all unset, because
 * it must answer differently from a loaded order with empty lists. One price test changes the
 * shared current courier and has to put it back.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  CancellationSchema,
  CancellationStatus,
  DestinationSchema,
  OrderBonusSchema,
  OrderBonus_BonusSchema,
  OrderSchema,
  OrderStatus,
  RouteSchema,
  RoutesResultSchema,
  type Order,
} from "../provider/api/v1/orders_pb";
import { CurrentCourier } from "./current_courier.source";
import { OrderModel } from "./order.model";
import { UserModel } from "./user.model";

/**
 * Encoding and decoding drops whatever was never set, so the fallbacks in `fromGrpc` run on a
 * message shaped like a received one.
 */
const wire = (init: Parameters<typeof create<typeof OrderSchema>>[1] = {}): Order =>
  fromBinary(OrderSchema, toBinary(OrderSchema, create(OrderSchema, init)));

/**
 * The expected digest is computed here with Node's crypto from the joined text, apart from the
 * helper the model calls.
 */
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

const routes = (...init: Parameters<typeof create<typeof RouteSchema>>[1][]) =>
  create(RoutesResultSchema, { routes: init.map((r) => create(RouteSchema, r)) });

describe("OrderModel.fromGrpc", () => {
  // The three statuses expected as "" have no entry in the model's status table and take its `??
  // ""` fallback.
  it.each([
    [OrderStatus.CREATED, "created"],
    [OrderStatus.UPDATED, "updated"],
    [OrderStatus.SCHEDULED, ""],
    [OrderStatus.LOCATING_COURIER, "locating_courier"],
    [OrderStatus.ON_ROUTE_TO_COLLECT, "on_route_to_collect"],
    [OrderStatus.AWAITING_PRODUCTION, "awaiting_production"],
    [OrderStatus.ON_ROUTE_TO_DELIVERY, "on_route_to_delivery"],
    [OrderStatus.DELIVERED, "delivered"],
    [OrderStatus.CANCELED, "canceled"],
    [OrderStatus.UPDATED_ROUND_TRIP, ""],
    [OrderStatus.AWAITING_PRODUCTION_FEE, ""],
  ])("status %s reads %j", (orderStatus, text) => {
    expect(OrderModel.fromGrpc(create(OrderSchema, { orderStatus })).status).toBe(text);
  });

  // Bonuses are the sum of the organization's and the platform's parts: cash 300 + 200 = 500,
  // score 2 + 1 = 3. With one part missing, the other counts alone, as in the last row.
  it.each([
    ["absent", {}, { courierPrice: 0, courierRoundTripPrice: 0, score: 0, bonusCash: 0, bonusScore: 0 }],
    [
      "sent",
      {
        courierPrice: 1500n,
        courierRoundTripPrice: 400n,
        score: 7n,
        bonus: create(OrderBonusSchema, {
          organization: create(OrderBonus_BonusSchema, { cash: 300, score: 2 }),
          platform: create(OrderBonus_BonusSchema, { cash: 200, score: 1 }),
        }),
      },
      { courierPrice: 1500, courierRoundTripPrice: 400, score: 7, bonusCash: 500, bonusScore: 3 },
    ],
    [
      "with only the platform's bonus",
      {
        bonus: create(OrderBonusSchema, {
          platform: create(OrderBonus_BonusSchema, { cash: 250, score: 4 }),
        }),
      },
      { bonusCash: 250, bonusScore: 4 },
    ],
  ])("prices, score and bonuses %s", (_, init, expected) => {
    expect(OrderModel.fromGrpc(wire(init))).toMatchObject(expected);
  });

  // The third row matters most: an optimized distance sent as 0 is a value, not an absence, so it
  // wins over 1000. A fallback written with `||` would break it.
  it.each([
    ["uses the optimized distance when sent", { optimizedRouteDistance: 900, distance: 1000 }, 900],
    ["falls back to the plain distance", { distance: 1000 }, 1000],
    ["takes an optimized distance sent as 0", { optimizedRouteDistance: 0, distance: 1000 }, 0],
    ["gives 0 with neither distance", {}, 0],
  ])("a route %s", (_, route, distance) => {
    const m = OrderModel.fromGrpc(wire({ routesResult: routes(route) }));
    expect(m.routesResult?.routes[0].distance).toBe(distance);
  });

  // The fraction is cut towards zero: -3.7 gives -3, where rounding down would give -4. An absent
  // duration gives 0.
  it.each([
    [125.9, 125],
    [-3.7, -3],
    [undefined, 0],
  ])("a route of duration %s lasts %s", (duration, expected) => {
    const m = OrderModel.fromGrpc(wire({ routesResult: routes({ duration }) }));
    expect(m.routesResult?.routes[0].duration).toBe(expected);
  });

  // Only the first route's plain distance counts: 2350 / 1000 = 2.35, with both the optimized 1000
  // and the second route's 9 ignored. An empty route list and a missing result both end at 0.
  it.each([
    [
      "2,350 m of first collect route",
      routes({ distance: 2350, optimizedRouteDistance: 1000 }, { distance: 9 }),
      2.35,
    ],
    ["a collect result without routes", routes(), 0],
    ["no collect result", undefined, 0],
  ])("collect distance from %s", (_, collectRoutesResult, km) => {
    expect(OrderModel.fromGrpc(wire({ collectRoutesResult })).collectDistanceInKilometers).toBe(km);
  });

  // Just one of the three results is sent, so a mix-up between them would show as a value in the
  // wrong field.
  it("keeps each routes result only when sent, with its destinations and polyline", () => {
    const m = OrderModel.fromGrpc(
      wire({
        roundTripRoutesResult: routes({
          polyline: "rt",
          destinations: [create(DestinationSchema, { id: "s" })],
        }),
      }),
    );
    expect(m.routesResult).toBeUndefined();
    expect(m.collectRoutesResult).toBeUndefined();
    expect(m.roundTripRoutesResult?.routes[0].polyline).toBe("rt");
    expect(m.roundTripRoutesResult?.routes[0].destinations.map((d) => d.id)).toEqual(["s"]);
  });

  it("copies destinations in order, coordinates longitude first", () => {
    const m = OrderModel.fromGrpc(
      create(OrderSchema, {
        destinations: [
          create(DestinationSchema, {
            id: "d1",
            placeName: "Rua A",
            coordinates: [-46.6, -23.5],
            complement: "ap 1",
            customerOrderNumber: "#12",
            externalOrderId: "ext",
            receiver: { password: "x" },
          }),
          create(DestinationSchema, { id: "d2" }),
        ],
      }),
    );
    // `toEqual` fails on an extra field that holds a value, so this also shows that the receiver
    // sent with the first destination is not copied.
    expect(m.destinations).toEqual([
      {
        id: "d1",
        placeName: "Rua A",
        coordinates: [-46.6, -23.5],
        complement: "ap 1",
        customerOrderNumber: "#12",
        externalOrderId: "ext",
      },
      {
        id: "d2",
        placeName: "",
        coordinates: [],
        complement: "",
        customerOrderNumber: "",
        externalOrderId: "",
      },
    ]);
  });

  // 86,400 seconds are 86,400,000 ms. The check compares the instant, not the clock reading, so it
  // holds in whatever time zone the tests run.
  it("keeps the update time in local time, and none when not sent", () => {
    const m = OrderModel.fromGrpc(wire({ updatedAt: { seconds: 86_400n, nanos: 0 } }));
    expect(m.updatedAt?.isUtc).toBe(false);
    expect(m.updatedAt?.millisecondsSinceEpoch).toBe(86_400_000);
    expect(OrderModel.fromGrpc(wire()).updatedAt).toBeUndefined();
  });

  // A fee that was not sent reads as 0, and a status outside the known ones reads as "" instead of
  // throwing.
  it.each([
    [
      "with fee",
      { status: CancellationStatus.WITH_FEE, feeAmount: 500n },
      { status: "with_fee", feeAmount: 500 },
    ],
    ["without fee", { status: CancellationStatus.WITHOUT_FEE }, { status: "without_fee", feeAmount: 0 }],
    ["of an unknown kind", { status: 9 as CancellationStatus }, { status: "", feeAmount: 0 }],
  ])("a cancellation %s", (_, init, expected) => {
    const m = OrderModel.fromGrpc(wire({ cancellation: create(CancellationSchema, init) }));
    expect(m.cancellation).toEqual(expected);
  });

  it("has no cancellation when none was sent, and leaves the store name to the history", () => {
    const m = OrderModel.fromGrpc(wire({ id: "o" }));
    expect(m.cancellation).toBeUndefined();
    expect(m.organizationName).toBeUndefined();
  });
});

describe("OrderModel.getDestinationHash", () => {
  const withIds = (...ids: string[]) =>
    OrderModel.fromGrpc(
      create(OrderSchema, { destinations: ids.map((id) => create(DestinationSchema, { id })) }),
    );

  // An empty list still gets a digest, that of the empty text, unlike a placeholder order, which
  // gives "" itself. The last row has characters of several UTF-8 bytes, so hashing by UTF-16
  // units would fail.
  it.each([
    [["A", "B"], "A.B"],
    [["B", "A"], "B.A"],
    [["only"], "only"],
    [[], ""],
    [["ação", "😀"], "ação.😀"],
  ])("hashes the ids %j as SHA-256 of %j", (ids, joined) => {
    expect(withIds(...ids).getDestinationHash()).toBe(sha256(joined));
  });

  // The ids are joined in list order without sorting, so a mere reordering counts as a different
  // list.
  it("changes when the order of the destinations changes", () => {
    expect(withIds("A", "B").getDestinationHash()).not.toBe(withIds("B", "A").getDestinationHash());
  });

  it("gives the empty text for a placeholder order whose destinations are not loaded", () => {
    expect(new OrderModel().getDestinationHash()).toBe("");
  });
});

describe("OrderModel.getCourierPrice", () => {
  // A fresh user with only the transport type set, the one field `getCourierPrice` reads.
  const courierOn = (transportType: string | undefined) => Object.assign(new UserModel(), { transportType });
  const order = (courierPrices: Record<string, bigint>) =>
    OrderModel.fromGrpc(create(OrderSchema, { courierPrice: 1000n, courierPrices }));

  // Once the map has entries and the courier has a type, the map decides alone: a missing bicycle
  // price gives 0, not the order's 1000. The order's price is used only when the map is empty or
  // the type is unset.
  it.each([
    ["a car courier gets the car price", { car: 900n, motorcycle: 700n }, "car", 900],
    ["a bicycle courier with no bicycle price gets 0", { car: 900n, motorcycle: 700n }, "bicycle", 0],
    ["an empty price map gives the order's price", {}, "car", 1000],
    ["a courier without a transport type gets the order's price", { car: 900n }, undefined, 1000],
  ])("%s", (_, prices, type, expected) => {
    expect(order(prices).getCourierPrice(courierOn(type))).toBe(expected);
  });

  // Both `courierPrices` and `courierPrice` are unset here, so the result is undefined, which
  // differs from a price of 0.
  it("gives none for a placeholder order", () => {
    expect(new OrderModel().getCourierPrice(courierOn("car"))).toBeUndefined();
  });

  // With no argument the default parameter reads `CurrentCourier.record` at each call, so the same
  // kind of order gives 1000 before a courier is installed and 900 after.
  it("reads the signed-in courier by default, the empty record when none is signed in", () => {
    expect(order({ car: 900n }).getCourierPrice()).toBe(1000);
    CurrentCourier.install(() => courierOn("car"));
    try {
      expect(order({ car: 900n }).getCourierPrice()).toBe(900);
    } finally {
      // The installed source is shared state; left in place, it would give later tests a signed-in
      // car courier.
      CurrentCourier.install(undefined);
    }
  });
});
