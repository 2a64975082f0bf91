/*
 * Checks how the answer about a pending order change is read: the difference, the order after it
 * and the courier's options. Most cases go through protobuf bytes so that unset parts are truly
 * absent. The rules at stake are that a missing part becomes an empty one, while an unset round
 * trip and an unknown option stay undefined.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  DestinationSchema,
  GetOrderChangesResponseSchema,
  GetOrderChangesResponse_DiffSchema,
  GetOrderChangesResponse_Option as Option,
  GetOrderChangesResponse_ResultSchema,
} from "../provider/api/v1/orders_pb";
import { OrderChangesModel } from "./order_changes.model";

/**
 * The bytes keep a round trip sent as false distinct from one never set, which the cases below
 * rely on.
 */
const decode = (init: Parameters<typeof create<typeof GetOrderChangesResponseSchema>>[1]) =>
  OrderChangesModel.fromGrpc(
    fromBinary(
      GetOrderChangesResponseSchema,
      toBinary(GetOrderChangesResponseSchema, create(GetOrderChangesResponseSchema, init)),
    ),
  );

describe("OrderChangesModel.fromGrpc", () => {
  it("reads the change, what it alters and the order after it", () => {
    const m = decode({
      id: "c1",
      diff: create(GetOrderChangesResponse_DiffSchema, {
        addDestinations: [create(DestinationSchema, { id: "n" })],
        removeDestinations: [create(DestinationSchema, { id: "old" })],
        distance: 1.5,
        courierPrice: 300n,
        score: 2n,
        roundTrip: true,
      }),
      result: create(GetOrderChangesResponse_ResultSchema, {
        destinations: [create(DestinationSchema, { id: "a" }), create(DestinationSchema, { id: "n" })],
        polyline: "xyz",
        courierPrice: 1800n,
      }),
      options: [
        Option.ORDER_CHANGE_OPTION_ACCEPT,
        Option.ORDER_CHANGE_OPTION_KEEP_ORIGIN,
        Option.ORDER_CHANGE_OPTION_REJECT,
      ],
    });
    expect(m.id).toBe("c1");
    // Different ids in the added and removed lists would expose the two being swapped.
    expect(m.diff.addDestinations.map((d) => d.id)).toEqual(["n"]);
    expect(m.diff.removeDestinations.map((d) => d.id)).toEqual(["old"]);
    expect([m.diff.distance, m.diff.courierPrice, m.diff.score, m.diff.roundTrip]).toEqual([
      1.5,
      300,
      2,
      true,
    ]);
    expect(m.result.destinations.map((d) => d.id)).toEqual(["a", "n"]);
    expect([m.result.polyline, m.result.courierPrice]).toEqual(["xyz", 1800]);
    expect(m.options).toEqual(["accept", "keep_origin", "reject"]);
  });

  // False means the change ends the round trip and undefined that it leaves it alone, so
  // `roundTrip` gets no default, unlike the numbers beside it.
  it.each([
    ["sent as false", { roundTrip: false }, false],
    ["not sent", {}, undefined],
  ])("a round trip %s reads %s", (_, diff, expected) => {
    expect(decode({ diff: create(GetOrderChangesResponse_DiffSchema, diff) }).diff.roundTrip).toBe(expected);
  });

  it("keeps an option it does not know as an entry without a text", () => {
    const m = OrderChangesModel.fromGrpc(
      create(GetOrderChangesResponseSchema, { options: [Option.ORDER_CHANGE_OPTION_REJECT, 9 as Option] }),
    );
    // The unknown option keeps its place, so the list stays as long as the one sent and positions
    // still match; code that shows the options must cope with undefined.
    expect(m.options).toEqual(["reject", undefined]);
  });

  // Neither `diff` nor `result` is sent, yet both are built with empty lists and zeros, so callers
  // can read them without a check. The empty id is what tells that no change is pending.
  it("reads an answer without a change as an empty id with empty parts", () => {
    const m = decode({});
    expect(m.id).toBe("");
    expect(m.diff).toEqual({
      addDestinations: [],
      removeDestinations: [],
      distance: 0,
      courierPrice: 0,
      score: 0,
      roundTrip: undefined,
    });
    expect(m.result).toEqual({ destinations: [], polyline: "", courierPrice: 0 });
    expect(m.options).toEqual([]);
  });
});
