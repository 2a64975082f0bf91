import { accessor } from "../../../platform/state";
import type { OrderLocalizer } from "../model/order_localizer.model";

/** What the repository needs of the marketplace localizer provider. */
interface LocalizerProvider {
  getLocalizersFromOrder(orderId: string, token: string): Promise<OrderLocalizer[]>;
  validateOrder(ifoodId: string, code: string): Promise<void>;
}

/** Marketplace orders: the customer's locators and the handover code. */
export class OrderLocalizerRepository {
  constructor(private readonly provider: LocalizerProvider) {}

  static get to(): OrderLocalizerRepository {
    return toLocalizer();
  }

  getLocalizersFromOrder(orderId: string, token: string): Promise<OrderLocalizer[]> {
    return this.provider.getLocalizersFromOrder(orderId, token);
  }

  /** The provider fetches the token and runs the marketplace confirmation as well. */
  validateOrder(ifoodId: string, code: string): Promise<void> {
    return this.provider.validateOrder(ifoodId, code);
  }
}

const toLocalizer = accessor(OrderLocalizerRepository);
