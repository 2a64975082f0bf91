/*
 * Checks how a late order is built from its API message and how its bonuses are summed. Two tests
 * send the message through protobuf bytes first, so absent fields are met as a decoder leaves
 * them; the bonus tests hand the created message straight to the model. The totals depend on the
 * kind each bonus was given during conversion, so the unlisted-kind cases cover both steps.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  BonusSchema,
  Bonus_Kind,
  DestinationSchema,
  LateOrderSchema,
} from "../provider/api/v1/orders-late_pb";
import { BonusLateOrderKind, LateOrderModel } from "./late_order.model";

/**
 * Encodes and decodes the message before converting it, so a field missing from `init` really is
 * missing from the bytes.
 */
const decode = (init: Parameters<typeof create<typeof LateOrderSchema>>[1]) =>
  LateOrderModel.fromGrpc(
    fromBinary(LateOrderSchema, toBinary(LateOrderSchema, create(LateOrderSchema, init))),
  );

const bonus = (kind: Bonus_Kind, amount: bigint, id = "") => create(BonusSchema, { id, kind, amount });

describe("LateOrderModel.fromGrpc", () => {
  it("reads absent price, score and distance as 0 and absent times as the epoch in UTC", () => {
    const m = decode({ id: "o1" });
    expect([m.courierPrice, m.score, m.distance]).toEqual([0, 0, 0]);
    expect(m.locatingCourierAt.millisecondsSinceEpoch).toBe(0);
    expect(m.updatedAt.millisecondsSinceEpoch).toBe(0);
    expect(m.updatedAt.isUtc).toBe(true);
    expect(m.source.neighborhood).toBe("");
    expect(m.bonuses).toEqual([]);
  });

  it("copies the offer: places by neighbourhood, round trip, prices, class and times", () => {
    const m = decode({
      id: "o2",
      locatingCourierAt: { seconds: 100n, nanos: 0 },
      updatedAt: { seconds: 200n, nanos: 0 },
      source: create(DestinationSchema, { neighborhood: "Centro" }),
      destinations: [
        create(DestinationSchema, { neighborhood: "Sé" }),
        create(DestinationSchema, { neighborhood: "Luz" }),
      ],
      roundTrip: true,
      courierPrice: 1500n,
      score: 3n,
      distance: 4.25,
      organizationClassification: "B",
      bonus: [bonus(Bonus_Kind.PRICE, 300n, "b1")],
    });
    expect(m).toMatchObject({
      id: "o2",
      roundTrip: true,
      courierPrice: 1500,
      score: 3,
      distance: 4.25,
      organizationClassification: "B",
    });
    expect(m.source.neighborhood).toBe("Centro");
    expect(m.destinations.map((d) => d.neighborhood)).toEqual(["Sé", "Luz"]);
    // 100 seconds on the wire become 100 × 1000 = 100,000 ms.
    expect(m.locatingCourierAt.millisecondsSinceEpoch).toBe(100_000);
    expect(m.updatedAt.millisecondsSinceEpoch).toBe(200_000);
    // `toEqual` ignores the class, so a plain object can stand for the bonus model, which its
    // module does not export.
    expect(m.bonuses).toEqual([{ id: "b1", kind: BonusLateOrderKind.KIND_PRICE, amount: 300 }]);
  });

  // Columns: label, bonuses, price total, score total. In the first row 300 + 200 = 500 and the
  // score bonus of 2 stays out of that sum; in the last, 900 and 50 count towards neither total.
  it.each([
    [
      "price 300, score 2 and price 200",
      [bonus(Bonus_Kind.PRICE, 300n), bonus(Bonus_Kind.SCORE, 2n), bonus(Bonus_Kind.PRICE, 200n)],
      500,
      2,
    ],
    ["no bonuses", [], 0, 0],
    ["only score bonuses", [bonus(Bonus_Kind.SCORE, 1n), bonus(Bonus_Kind.SCORE, 4n)], 0, 5],
    ["a kind the app does not know", [bonus(5 as Bonus_Kind, 900n), bonus(Bonus_Kind.UNKNOWN, 50n)], 0, 0],
  ])("bonus totals with %s", (_, bonuses, pricing, score) => {
    const m = LateOrderModel.fromGrpc(create(LateOrderSchema, { bonus: bonuses }));
    expect(m.getPricingBonus()).toBe(pricing);
    expect(m.getScoreBonus()).toBe(score);
  });

  // The cast passes a number outside the listed kinds, which reaches the `default` branch of the
  // kind switch.
  it("reads a bonus of an unlisted kind as KIND_UNKNOWN", () => {
    const m = LateOrderModel.fromGrpc(create(LateOrderSchema, { bonus: [bonus(5 as Bonus_Kind, 1n)] }));
    expect(m.bonuses[0].kind).toBe(BonusLateOrderKind.KIND_UNKNOWN);
  });
});
