/*
 * Builds a complete order from a short seed and stores it in the world under its id. The
 * organization is looked up for its name, the message is created with defaults for what the seed
 * omits, its routes are rebuilt, and then it is inserted. The stored object is also returned, so a
 * caller can go on changing it in place, as the history seed does.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import {
  OrderBonusSchema,
  OrderBonus_BonusSchema,
  OrderSchema,
  OrderStatus,
  type Destination,
  type Order,
} from "../../src/app/data/provider/api/v1/orders_pb";
import { rebuildRoutes } from "../world/order-routes.helper";
import type { World } from "../world/world.store";
import { destinationAt, type Place } from "./demo-places.seed";

// The demo stores' ids and the one way an order enters the seeded world; the delivery and the
// history seeds both build on them.
export const BELLA_ID = "org-bella";
export const SAUDE_ID = "org-saude";

interface OrderSeed {
  id: string;
  storeId: string;
  store: Place;
  alias: string;
  destinations: Destination[];
  roundTrip?: boolean;
  prices: { bicycle: bigint; motorcycle: bigint; car: bigint };
  /**
   * Left out, this becomes 0n even when roundTrip is true.
   */
  roundTripPrice?: bigint;
  score: bigint;
  bonusCash?: number;
  status?: OrderStatus;
  createdAt?: Date;
}

/**
 * An id already in the world replaces that order. An unknown store is accepted: the pickup point
 * then shows the alias instead of the organization's name.
 */
export function addOrder(world: World, seed: OrderSeed): Order {
  const org = world.organizations.get(seed.storeId);
  // The sequential id comes from the number of orders already stored, so the fifth order gets
  // 4004. The total is three times the car price: 1240n gives 3720n.
  const order = create(OrderSchema, {
    id: seed.id,
    sequentialId: BigInt(4000 + world.orders.size),
    organizationId: seed.storeId,
    orderStatus: seed.status ?? OrderStatus.CREATED,
    roundTrip: seed.roundTrip ?? false,
    total: seed.prices.car * 3n,
    courierPrice: seed.prices.motorcycle,
    createdAt: timestampFromDate(seed.createdAt ?? world.now()),
    createdBy: seed.storeId,
    updatedAt: timestampFromDate(seed.createdAt ?? world.now()),
    score: seed.score,
    alias: seed.alias,
    courierRoundTripPrice: seed.roundTripPrice ?? 0n,
    destinations: seed.destinations,
    courierPrices: { bicycle: seed.prices.bicycle, motorcycle: seed.prices.motorcycle, car: seed.prices.car },
    bonus: create(OrderBonusSchema, {
      organization: create(OrderBonus_BonusSchema, { cash: seed.bonusCash ?? 0, score: 0 }),
      platform: create(OrderBonus_BonusSchema, { cash: 0, score: 2 }),
    }),
    source: destinationAt("store", seed.store, { placeName: org?.name ?? seed.alias }),
    transportTypes: ["bicycle", "motorcycle", "car"],
  });
  rebuildRoutes(order);
  world.orders.set(order.id, order);
  return order;
}
