import { accessor } from "../../../platform/state";

/** What the repository needs of the pick-up-code provider, which fetches the token itself. */
interface OrderPickUpCodeProvider {
  getCode(orderId: string, courierId: string): Promise<string>;
}

/** The code the courier shows at the store to collect an order. */
export class OrderPickUpCodeRepository {
  constructor(private readonly provider: OrderPickUpCodeProvider) {}

  static get to(): OrderPickUpCodeRepository {
    return toPickUpCode();
  }

  getCode(orderId: string, courierId: string): Promise<string> {
    return this.provider.getCode(orderId, courierId);
  }
}

const toPickUpCode = accessor(OrderPickUpCodeRepository);
