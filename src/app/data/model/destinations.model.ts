import type { Destination } from "../provider/api/v1/orders_pb";

/** One stop of an order. */
export class Destinations {
  constructor(
    public id: string,
    public placeName: string,
    /** As stored: longitude first, then latitude. */
    public coordinates: number[],
    public complement: string,
    public customerOrderNumber: string,
    /** The marketplace's order id when the order came from one. */
    public externalOrderId: string,
  ) {}

  static fromGrpc(destination: Destination): Destinations {
    return new Destinations(
      destination.id,
      destination.placeName,
      [...destination.coordinates],
      destination.complement,
      destination.customerOrderNumber,
      destination.externalOrderId,
    );
  }
}
