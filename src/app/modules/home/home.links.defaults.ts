/*
 * Connects each link the home controller uses to the controller registered for it. The lookups run
 * inside the functions, so this object can exist before those controllers are registered, and each
 * call finds the one registered at that moment.
 */
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { StatsController } from "../profile/stats.controller";
import type { HomeLinks } from "./home.links";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { OrderPickupCodeController } from "./order_pick_up_code.controller";

/** The delivery controllers the home binding registers beside the home controller. */
export const registeredHomeLinks: HomeLinks = {
  lateOrders: () => OrdersLateController.to,
  stats: () => StatsController.to,
  localizer: () => OrderLocalizerController.to,
  destinationCodes: () => OrderDestinationCodeController.to,
  pickUpCode: () => OrderPickupCodeController.to,
};
