/*
 * Covers how a delivery call and the list of calls are read from the wire, with the stress on
 * defaults: time limit, status text, collect route, times and the order slot. Remote settings come
 * from an in-memory config, so each case decides what the fallback holds and can see whether it
 * was read. The second group checks the list's clock and order.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import {
  GetTicketsResponseSchema,
  TicketSchema,
  TicketStatus,
  Ticket_CollectRouteSchema,
} from "../provider/api/v1/tickets_pb";
import { OrderModel } from "./order.model";
import { TicketModel } from "./ticket.model";
import { TicketsResult } from "./tickets_result.model";

/**
 * Shared by cases that do not care about remote settings; nothing is set on it here, so it stays
 * empty between them.
 */
const noRemote = new MemoryRemoteConfig();

describe("TicketModel.fromGrpc", () => {
  // The ticket's own limit wins when it is not 0. Otherwise the remote value is used, and if that
  // is missing or itself 0 the limit is 30 seconds.
  it.each([
    ["0 with no remote value", 0, undefined, 30],
    ["0 with the remote value 0", 0, 0, 30],
    ["0 with the remote value 45", 0, 45, 45],
    ["20 whatever the remote value", 20, 45, 20],
    ["20 with no remote value", 20, undefined, 20],
  ])("time limit %s", (_, own, remote, expected) => {
    const config = new MemoryRemoteConfig();
    // Setting nothing for undefined keeps an absent remote value distinct from a stored 0.
    if (remote !== undefined) config.set("time_limit_in_seconds_to_wait_user", remote);
    const ticket = create(TicketSchema, { timeLimitToAcceptInSeconds: own });
    expect(TicketModel.fromGrpc(ticket, config).timeLimitToAcceptInSeconds).toBe(expected);
  });

  // IN_FLIGHT, ALL and unknown numbers have no text and read as an empty string, so code that
  // compares status words must expect "".
  it.each([
    [TicketStatus.WAITING, "waiting"],
    [TicketStatus.ACCEPTED, "accepted"],
    [TicketStatus.REJECTED, "rejected"],
    [TicketStatus.ARRIVED, "arrived"],
    [TicketStatus.COLLECTED, "collected"],
    [TicketStatus.DELIVERED, "delivered"],
    [TicketStatus.CANCELED, "canceled"],
    [TicketStatus.IN_FLIGHT, ""],
    [TicketStatus.ALL, ""],
    [77 as TicketStatus, ""],
  ])("status %s reads %j", (status, text) => {
    expect(TicketModel.fromGrpc(create(TicketSchema, { status }), noRemote).status).toBe(text);
  });

  it.each([
    ["with a priced route", { distance: 1200.5, polyline: "abc", price: 350 }, [350, 1200.5, "abc"]],
    ["whose route has no price", { distance: 800, polyline: "p" }, [0, 800, "p"]],
    ["whose route price is sent as 0", { distance: 800, polyline: "p", price: 0 }, [0, 800, "p"]],
    ["without any collect route", undefined, [0, 0, ""]],
  ])("collect route %s", (_, route, [price, distance, polyline]) => {
    const message = create(TicketSchema, {
      collectRoute: route ? create(Ticket_CollectRouteSchema, route) : undefined,
    });
    // Encoding and decoding again gives the message as it would arrive over the network, where a
    // price that was not sent and a price sent as 0 may differ; both must end up as 0.
    const decoded = fromBinary(TicketSchema, toBinary(TicketSchema, message));
    const m = TicketModel.fromGrpc(decoded, noRemote);
    expect([m.collectRoutePrice, m.collectRouteDistance, m.collectRoutePolyline]).toEqual([
      price,
      distance,
      polyline,
    ]);
  });

  it("copies the call's fields with UTC times, the epoch for the ones not sent", () => {
    const m = TicketModel.fromGrpc(
      create(TicketSchema, {
        id: "t1",
        orderId: "o1",
        courierPrice: 1250n,
        elitePreference: true,
        score: 12,
        acceptedAt: { seconds: 1_700_000_000n, nanos: 5_000_000 },
        timeLimitToAcceptInSeconds: 15,
      }),
    );
    expect([m.id, m.orderId, m.courierPrice, m.elitePreference, m.score]).toEqual([
      "t1",
      "o1",
      1250,
      true,
      12,
    ]);
    expect(m.acceptedAt.isUtc).toBe(true);
    // 1,700,000,000 seconds plus 5,000,000 nanoseconds is 5 milliseconds past the second, so the
    // fraction must survive the conversion.
    expect(m.acceptedAt.millisecondsSinceEpoch).toBe(1_700_000_000_005);
    expect(m.queuedAt.millisecondsSinceEpoch).toBe(0);
    expect(m.arrivedAt.millisecondsSinceEpoch).toBe(0);
  });

  it("holds an empty order until one is put in, and notifies when it is replaced", () => {
    const m = TicketModel.fromGrpc(create(TicketSchema, { timeLimitToAcceptInSeconds: 10 }));
    // The placeholder is an order object without an id, not undefined, so the id is what tells
    // whether the real order has been put in.
    expect(m.orderModel.id).toBeUndefined();
    expect(m.orderModel.destinations).toBeUndefined();
    const seen: OrderModel[] = [];
    m.orderModelRx.subscribe((o) => seen.push(o));
    const loaded = new OrderModel();
    loaded.id = "o1";
    m.orderModel = loaded;
    expect(m.orderModel).toBe(loaded);
    // One entry, although the subscription began while the empty order was in place: subscribing
    // does not replay the current value.
    expect(seen).toEqual([loaded]);
  });

  it("reads the remote fallback only when the ticket gives no limit", () => {
    const config = new MemoryRemoteConfig();
    TicketModel.fromGrpc(create(TicketSchema, { timeLimitToAcceptInSeconds: 5 }), config);
    // The config records the keys it is asked for; an empty list proves that a ticket with its own
    // limit leaves the remote setting unread.
    expect(config.reads).toEqual([]);
  });
});

describe("TicketsResult.fromGrpc", () => {
  afterEach(() => {
    // Restores the real clock even after a failed case, so the frozen time below does not leak
    // into others.
    vi.useRealTimers();
  });

  it("takes the server's time and keeps the tickets' order", () => {
    const r = TicketsResult.fromGrpc(
      create(GetTicketsResponseSchema, {
        now: { seconds: 1_000n, nanos: 0 },
        tickets: [create(TicketSchema, { id: "b" }), create(TicketSchema, { id: "a" })],
      }),
      noRemote,
    );
    expect(r.now.millisecondsSinceEpoch).toBe(1_000_000);
    expect(r.now.isUtc).toBe(true);
    // The ids are sent as b then a, so sorting them on the way in would fail here.
    expect(r.tickets.map((t) => t.id)).toEqual(["b", "a"]);
  });

  it("uses the device's current UTC time when the answer has no time", () => {
    vi.useFakeTimers();
    // Freezes the device clock before the conversion, which makes "now" an exact value to compare
    // instead of a moving one.
    vi.setSystemTime(new Date("2024-03-01T12:00:00Z"));
    const r = TicketsResult.fromGrpc(create(GetTicketsResponseSchema), noRemote);
    expect(r.now.isUtc).toBe(true);
    expect(r.now.toDate().toISOString()).toBe("2024-03-01T12:00:00.000Z");
    expect(r.tickets).toEqual([]);
  });
});
