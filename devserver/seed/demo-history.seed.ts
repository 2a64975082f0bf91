/*
 * Fills the world with orders a courier has already finished, so that a history has past
 * deliveries and cancellations to show. seedHistory registers a third store, then cycles through
 * stores, outcomes and prices and hands each combination to addFinishedOrder. That function builds
 * the order through the shared addOrder and afterwards overwrites what differs for a finished one:
 * courier, update time and cancellation. The store has to be registered before its orders, because
 * addOrder reads the organization's name while building the pickup point.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import {
  CancellationSchema,
  CancellationStatus,
  OrderStatus,
  type Order,
} from "../../src/app/data/provider/api/v1/orders_pb";
import { OrganizationSchema } from "../../src/app/data/provider/api/v1/organizations_pb";
import type { World } from "../world/world.store";
import { addOrder, BELLA_ID, SAUDE_ID } from "./demo-orders.seed";
import { destinationAt, near, STORE_BELLA, STORE_SAUDE, type Place } from "./demo-places.seed";

export type FinishedKind = "delivered" | "canceled_with_fee" | "canceled_without_fee";

interface FinishedOrderSeed {
  courierId: string;
  storeId: string;
  store: Place;
  kind: FinishedKind;
  /** When it finished; none leaves the order without an update time, as a broken record would. */
  at?: Date;
  /** The courier's price in cents (motorcycle). */
  price: number;
  /**
   * Cents, read for "canceled_with_fee" alone; when left out, the fee is 500.
   */
  feeAmount?: number;
  roundTrip?: boolean;
}

/** An order the courier already finished, for the history. */
export function addFinishedOrder(world: World, seed: FinishedOrderSeed): Order {
  // Read before the insert, this count varies the alias and address: with 7 orders stored n is 8,
  // giving alias P-8, house number 208 and a longitude offset of 0.004.
  const n = world.orders.size + 1;
  // BigInt throws on a fractional number, so the cents are truncated first.
  const price = BigInt(Math.trunc(seed.price));
  const created = new Date((seed.at ?? world.now()).getTime() - 35 * 60_000);
  const order = addOrder(world, {
    id: world.nextId("order-past"),
    storeId: seed.storeId,
    store: seed.store,
    alias: `P-${n}`,
    destinations: [
      destinationAt(
        world.nextId("dest-past"),
        near(
          seed.store,
          0.003 + (n % 7) * 0.001,
          0.005,
          "Rua Domingos de Morais",
          String(200 + n),
          "04010100",
        ),
      ),
    ],
    roundTrip: seed.roundTrip ?? false,
    prices: { bicycle: price - 300n > 0n ? price - 300n : price, motorcycle: price, car: price + 250n },
    score: 8n,
    status: seed.kind === "delivered" ? OrderStatus.DELIVERED : OrderStatus.CANCELED,
    createdAt: created,
  });
  order.courierId = seed.courierId;
  // addOrder has just set the update time to the creation time, so this must come after it;
  // assigning undefined is what clears the field when `at` is missing.
  order.updatedAt = seed.at ? timestampFromDate(seed.at) : undefined;
  if (seed.kind !== "delivered") {
    order.cancellation = create(CancellationSchema, {
      canceledBy: seed.storeId,
      canceledAt: seed.at ? timestampFromDate(seed.at) : undefined,
      status:
        seed.kind === "canceled_with_fee" ? CancellationStatus.WITH_FEE : CancellationStatus.WITHOUT_FEE,
      reason: "Pedido cancelado pelo estabelecimento",
      feeAmount: BigInt(seed.kind === "canceled_with_fee" ? Math.trunc(seed.feeAmount ?? 500) : 0),
    });
  }
  return order;
}

const MERCADO_ID = "org-mercado";
const STORE_MERCADO: Place = {
  street: "Avenida Jabaquara",
  number: "455",
  neighborhood: "Saúde",
  zipCode: "04046000",
  at: [-46.6367, -23.6103],
};

const HISTORY_STORES: Record<string, Place> = {
  [BELLA_ID]: STORE_BELLA,
  [SAUDE_ID]: STORE_SAUDE,
  [MERCADO_ID]: STORE_MERCADO,
};

/** The place of a store the history may name; unknown ids fall back to the first store. */
export function historyStore(storeId: string): { storeId: string; store: Place } {
  // Object.hasOwn keeps inherited names such as "constructor" from passing as store ids.
  return Object.hasOwn(HISTORY_STORES, storeId)
    ? { storeId, store: HISTORY_STORES[storeId] as Place }
    : { storeId: BELLA_ID, store: STORE_BELLA };
}

/**
 * Five more weeks of finished calls across three stores: deliveries, cancellations with and
 * without a fee, and one record that lost its update time.
 */
export function seedHistory(world: World, courierId: string): void {
  world.organizations.set(
    MERCADO_ID,
    create(OrganizationSchema, {
      id: MERCADO_ID,
      name: "Mercado Bom Preço",
      phone: "1150607080",
      createdAt: world.nowTs(),
    }),
  );
  const day = 86_400_000;
  const now = world.now().getTime();
  const stores = [BELLA_ID, SAUDE_ID, MERCADO_ID];
  const kinds: FinishedKind[] = [
    "delivered",
    "delivered",
    "delivered",
    "canceled_without_fee",
    "delivered",
    "canceled_with_fee",
  ];
  // The ages run from 0.6 days (i = 0) to 32.9 days (i = 17), and prices step from 990 to 1950
  // cents before repeating. Six kinds over three stores line up, so cancellations with a fee land
  // on the third store and those without on the first; changing either list's length shifts that
  // pairing.
  for (let i = 0; i < 18; i++) {
    const { storeId, store } = historyStore(stores[i % stores.length] as string);
    addFinishedOrder(world, {
      courierId,
      storeId,
      store,
      kind: kinds[i % kinds.length] as FinishedKind,
      at: new Date(now - (0.6 + i * 1.9) * day),
      price: 990 + (i % 5) * 240,
      feeAmount: 400,
      roundTrip: i % 4 === 3,
    });
  }
  // With no `at`, this order counts as created 35 minutes before now.
  const { storeId, store } = historyStore(MERCADO_ID);
  addFinishedOrder(world, { courierId, storeId, store, kind: "delivered", price: 1100 });
}
