/*
 * Checks three conversions from protobuf messages to models: the delivery-code status of each
 * destination, an order's localizer and an organization. Each test builds a message with create,
 * which fills unset fields with defaults, and compares what fromGrpc keeps of it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocalizerSchema, Localizer_CustomerSchema } from "../provider/api/ifood_connector/v1/localizer_pb";
import {
  GetOrderDestinationCodeResponseSchema,
  GetOrderDestinationCodeResponse_DestinationCodeStatus as Status,
} from "../provider/api/v1/order_destination_code_pb";
import { OrganizationSchema } from "../provider/api/v1/organizations_pb";
import { DestinationCodeStatus, OrderDestinationMap } from "./order_destination_map.model";
import { OrderLocalizer } from "./order_localizer.model";
import { OrganizationModel } from "./organization.model";

describe("OrderDestinationMap.fromGrpc", () => {
  // The wire's ACTIVE is the model's delivered, so the two enums do not match name for name.
  // Spreading the map gives its id and status pairs in order.
  it("maps pending to pending and active to delivered, by destination id", () => {
    const m = OrderDestinationMap.fromGrpc(
      create(GetOrderDestinationCodeResponseSchema, {
        orderId: "o",
        destinationsStatus: { d1: Status.PENDING, d2: Status.ACTIVE },
      }),
    );
    expect([...m.destinationsStatus]).toEqual([
      ["d1", DestinationCodeStatus.pending],
      ["d2", DestinationCodeStatus.delivered],
    ]);
  });

  // The cast 7 stands for a number the enum does not list, which protobuf can still deliver. The
  // valid d1 does not save the map: one bad status rejects the whole response.
  it.each([Status.UNKNOWN, 7 as Status])(
    'fails the whole map on status %s with "Unknown status"',
    (status) => {
      const response = create(GetOrderDestinationCodeResponseSchema, {
        destinationsStatus: { d1: Status.PENDING, d2: status },
      });
      expect(() => OrderDestinationMap.fromGrpc(response)).toThrow(new Error("Unknown status"));
    },
  );
});

describe("OrderLocalizer.fromGrpc", () => {
  // The comparison covers the whole object, so a customer name carried into the model would fail
  // it.
  it("keeps the customer's locator and number, not the name", () => {
    const m = OrderLocalizer.fromGrpc(
      create(LocalizerSchema, {
        externalOrderId: "ext",
        ifoodId: "if",
        customer: create(Localizer_CustomerSchema, { localizer: "12345678", name: "Zé", number: "0800" }),
      }),
    );
    expect(m).toEqual({
      externalOrderId: "ext",
      ifoodId: "if",
      customerLocalizer: "12345678",
      customerNumber: "0800",
    });
  });

  // An unset message field is undefined, not an empty customer, so fromGrpc has to supply the
  // texts itself.
  it("reads a localizer without customer as empty texts", () => {
    const m = OrderLocalizer.fromGrpc(create(LocalizerSchema, { ifoodId: "if" }));
    expect([m.customerLocalizer, m.customerNumber]).toEqual(["", ""]);
  });
});

describe("OrganizationModel.fromGrpc", () => {
  // The balance is set only to show that it is dropped.
  it("keeps id, name and phone", () => {
    const m = OrganizationModel.fromGrpc(
      create(OrganizationSchema, { id: "s", name: "Loja", phone: "119", balance: 5 }),
    );
    expect(m).toEqual({ id: "s", name: "Loja", phone: "119" });
  });
});
