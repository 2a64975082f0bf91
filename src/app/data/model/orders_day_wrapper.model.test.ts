/*
 * Checks how orders are grouped under one local day and how their courier prices add up. Orders
 * are built through the real wire conversion, so the time and price conversions are exercised
 * along with the wrapper. The expected hours and day edges hold only in a UTC-3 zone, which the
 * first case verifies.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "../provider/api-helpers/timestamp.helper";
import { describe, expect, it } from "vitest";
import { OrderSchema } from "../provider/api/v1/orders_pb";
import { DateTime } from "./date_time.model";
import { OrderModel } from "./order.model";
import { OrdersDayWrapper } from "./orders_day_wrapper.model";
import { UserModel } from "./user.model";
import { CurrentCourier } from "./current_courier.source";

// The day boundaries below are those of São Paulo (UTC-3, no daylight saving since 2019).
const orderAt = (iso: string, courierPrice: bigint, courierPrices: Record<string, bigint> = {}) =>
  OrderModel.fromGrpc(
    create(OrderSchema, { updatedAt: timestampFromDate(new Date(iso)), courierPrice, courierPrices }),
  );

describe("OrdersDayWrapper", () => {
  it("runs in the zone the cases are written for", () => {
    // The offset is UTC minus local time in minutes, so 180 means three hours behind UTC.
    expect(new Date("2024-05-10T12:00:00Z").getTimezoneOffset()).toBe(180);
  });

  it("starts the day at the first order's local time and sums the courier prices", () => {
    const day = new OrdersDayWrapper(orderAt("2024-05-10T20:00:00Z", 1200n));
    day.addOrder(orderAt("2024-05-10T15:00:00Z", 800n));
    // An order with no fields set still joins the list but adds 0, so the total stays 1200 + 800 =
    // 2000.
    day.addOrder(new OrderModel());
    expect(day.date.isUtc).toBe(false);
    expect([day.date.year, day.date.month, day.date.day, day.date.hour]).toEqual([2024, 5, 10, 17]);
    expect(day.orders).toHaveLength(3);
    expect(day.total).toBe(2000);
  });

  it("sums the price for the signed-in courier's transport type", () => {
    CurrentCourier.install(() => Object.assign(new UserModel(), { transportType: "motorcycle" }));
    try {
      const day = new OrdersDayWrapper(orderAt("2024-05-10T20:00:00Z", 1200n, { motorcycle: 700n }));
      // This order has a price for cars but none for motorcycles, so it adds 0 and not its general
      // 1200; the total stays 700.
      day.addOrder(orderAt("2024-05-10T21:00:00Z", 1200n, { car: 900n }));
      expect(day.total).toBe(700);
    } finally {
      // Runs even when an expectation throws, so the motorcycle courier does not carry over into
      // later cases.
      CurrentCourier.install(undefined);
    }
  });

  it.each([
    ["the same local day", "2024-05-10T20:00:00Z", "2024-05-11T02:59:59Z", true],
    ["the same UTC day but the previous local day", "2024-05-10T20:00:00Z", "2024-05-10T01:00:00Z", false],
    ["the next local day", "2024-05-10T20:00:00Z", "2024-05-11T03:00:00Z", false],
    ["the same day and month of another year", "2024-05-10T20:00:00Z", "2023-05-10T20:00:00Z", false],
  ])("compares in local time: %s", (_, first, other, same) => {
    const day = new OrdersDayWrapper(orderAt(first, 0n));
    // The time is passed in UTC so that isSameDay has to convert it: 02:59:59Z on the 11th is
    // 23:59:59 on the 10th, and 03:00:00Z is already local midnight of the 11th.
    expect(day.isSameDay(DateTime.fromDate(new Date(other), true))).toBe(same);
  });
});
