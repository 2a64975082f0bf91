/*
 * Flattens the connector's nested localizer message into four plain strings; when the message has
 * no customer, the customer's localizer and number both become empty strings.
 */
import type { Localizer } from "../provider/api/ifood_connector/v1/localizer_pb";

/** The marketplace's locator of one order. */
export class OrderLocalizer {
  constructor(
    public externalOrderId: string,
    public ifoodId: string,
    public customerLocalizer: string,
    public customerNumber: string,
  ) {}

  static fromGrpc(localizer: Localizer): OrderLocalizer {
    return new OrderLocalizer(
      localizer.externalOrderId,
      localizer.ifoodId,
      localizer.customer?.localizer ?? "",
      localizer.customer?.number ?? "",
    );
  }
}
