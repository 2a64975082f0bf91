/*
 * Checks the distance text, the card of a finished order and its clock, on orders that carry only
 * the fields a case needs. The card is compared by its whole text content, so the order of the
 * parts counts, and pieces drawn in separate elements run together without spaces.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../data/model/date_time.model";
import { Destinations } from "../../data/model/destinations.model";
import { OrderModel } from "../../data/model/order.model";
import { Routes, RoutesResultModel } from "../../data/model/routes.model";
import { orderDistanceText } from "../../components/order/order_distance";
import { OrderItem, orderTime } from "./order_item";

function order(fields: Partial<OrderModel>): OrderModel {
  return Object.assign(new OrderModel(), fields);
}

describe("order distance", () => {
  // Routes are in metres and win over the order's own kilometres: 12,345.6 m is 12.3456 km, shown
  // as "12,346 km". Without a route the kilometres are used, and without either 0.
  it.each<[string, Partial<OrderModel>, string]>([
    [
      "the first route, rounded",
      { routesResult: new RoutesResultModel([new Routes(12_345.6, [], "", 0)]) },
      "12,346 km",
    ],
    ["the order's kilometres without routes", { distanceInKilometers: 4.5 }, "4,500 km"],
    [
      "an empty routes result falls back",
      { routesResult: new RoutesResultModel([]), distanceInKilometers: 1.25 },
      "1,250 km",
    ],
    ["neither", {}, "0,000 km"],
  ])("%s", (_name, fields, text) => {
    expect(orderDistanceText(order(fields))).toBe(text);
  });
});

describe("OrderItem", () => {
  it("opens its details on a tap, destinations in order before the round trip, and closes on a second", () => {
    // Built from local time, so the card shows 07:05 in whichever zone the test runs.
    const at = DateTime.fromDate(new Date(2026, 2, 20, 7, 5), false);
    render(
      <OrderItem
        order={order({
          organizationName: "Empório Aurora",
          updatedAt: at,
          courierPrice: 1250,
          roundTrip: true,
          destinations: [
            Object.assign(Object.create(Destinations.prototype) as Destinations, { placeName: "Rua A, 1" }),
            Object.assign(Object.create(Destinations.prototype) as Destinations, { placeName: "Rua B, 2" }),
          ],
        })}
      />,
    );
    const card = screen.getByRole("button");
    // The price is in hundredths: 1250 is drawn as "R$ 12,50". "info" is part of the text although
    // it is hidden from screen readers.
    expect(card.textContent).toBe("Empório Aurora07:05R$ 12,50info");
    fireEvent.click(card);
    expect(screen.getByTestId("order-detail").textContent).toBe(
      "Endereço: Rua A, 1Endereço: Rua B, 2Retornar a origem: SimDistância: 0,000 km",
    );
    fireEvent.click(card);
    expect(screen.queryByTestId("order-detail")).toBeNull();
  });

  it("shows --:-- for an order without an update time", () => {
    expect(orderTime(order({}))).toBe("--:--");
  });
});
