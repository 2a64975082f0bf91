import {
  GetOrderDestinationCodeResponse_DestinationCodeStatus as ApiCodeStatus,
  type GetOrderDestinationCodeResponse,
} from "../provider/api/v1/order_destination_code_pb";

export enum DestinationCodeStatus {
  /** The destination still awaits its code. */
  pending = "pending",
  delivered = "delivered",
}

/** The app's reading of the API status; anything but pending or active is refused. */
function destinationCodeStatusFromGrpc(status: ApiCodeStatus): DestinationCodeStatus {
  switch (status) {
    case ApiCodeStatus.PENDING:
      return DestinationCodeStatus.pending;
    case ApiCodeStatus.ACTIVE:
      return DestinationCodeStatus.delivered;
    default:
      throw new Error("Unknown status");
  }
}

/** Delivery-code state of one order's destinations, by destination id. */
export class OrderDestinationMap {
  constructor(public destinationsStatus: Map<string, DestinationCodeStatus>) {}

  static fromGrpc(response: GetOrderDestinationCodeResponse): OrderDestinationMap {
    const statuses = new Map<string, DestinationCodeStatus>();
    for (const [id, status] of Object.entries(response.destinationsStatus)) {
      statuses.set(id, destinationCodeStatusFromGrpc(status));
    }
    return new OrderDestinationMap(statuses);
  }
}
