import type { OrderDestinationMap } from "../model/order_destination_map.model";
import { IdToken } from "../call/id-token.source";

/** What the repository needs of the destination-code provider. */
interface OrderDestinationCodeProvider {
  getDestinationMap(token: string, orderId: string): Promise<OrderDestinationMap>;
  confirmDestinationCode(
    token: string,
    orderId: string,
    destinationId: string,
    code: string,
  ): Promise<OrderDestinationMap>;
}

/** The backend's own delivery codes of an order's destinations. */
export class OrderDestinationCodeRepository {
  constructor(private readonly provider: OrderDestinationCodeProvider) {}

  async getDestinationMap(orderId: string): Promise<OrderDestinationMap> {
    return this.provider.getDestinationMap(await IdToken.get(), orderId);
  }

  /** The destinations' code states after the confirmation. */
  async confirmDestinationCode(
    orderId: string,
    destinationId: string,
    code: string,
  ): Promise<OrderDestinationMap> {
    return this.provider.confirmDestinationCode(await IdToken.get(), orderId, destinationId, code);
  }
}
