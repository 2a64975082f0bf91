/*
 * Fills the world with demo delivery data: two stores, orders ready to offer, late orders, and a
 * courier's past orders with their tickets and transactions. seedDelivery is the entry point and
 * runs the steps in turn on the same world. Records refer to each other by plain id strings, so an
 * id changed in one place must be changed wherever it is repeated. Past and late times are counted
 * back from the world's clock, which keeps the data recent whenever it is seeded.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import {
  LocalizerSchema,
  Localizer_CustomerSchema,
} from "../../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import {
  BonusSchema,
  Bonus_Kind,
  DestinationSchema as LateDestinationSchema,
  LateOrderSchema,
} from "../../src/app/data/provider/api/v1/orders-late_pb";
import {
  CancellationSchema,
  CancellationStatus,
  OrderStatus,
} from "../../src/app/data/provider/api/v1/orders_pb";
import {
  OrganizationSchema,
  RegistrationDataSchema,
  RegistrationData_AddressSchema,
  RegistrationData_ContactSchema,
} from "../../src/app/data/provider/api/v1/organizations_pb";
import { TicketSchema, TicketStatus } from "../../src/app/data/provider/api/v1/tickets_pb";
import { TransportType } from "../../src/app/data/provider/api/v1/user_pb";
import {
  UsersTransactionSchema,
  UsersTransactionStatus as TxStatus,
  UsersTransactionType as TxType,
} from "../../src/app/data/provider/api/v1/users_transactions_pb";
import type { World } from "../world/world.store";
import { seedHistory } from "./demo-history.seed";
import { addOrder, BELLA_ID, SAUDE_ID } from "./demo-orders.seed";
import { destinationAt, near, STORE_BELLA, STORE_SAUDE, type Place } from "./demo-places.seed";

/**
 * The one phone number serves as the store's phone and as both of its contact phones. City and
 * state are fixed, so a place elsewhere would need them as parameters.
 */
function store(world: World, id: string, name: string, phone: string, place: Place): void {
  world.organizations.set(
    id,
    create(OrganizationSchema, {
      id,
      name,
      phone,
      createdAt: world.nowTs(),
      registrationData: create(RegistrationDataSchema, {
        contact: create(RegistrationData_ContactSchema, { ownerPhone: phone, supportPhone: phone }),
        address: create(RegistrationData_AddressSchema, {
          zipCode: place.zipCode,
          street: place.street,
          streetNumber: place.number,
          neighborhood: place.neighborhood,
          city: "São Paulo",
          state: "SP",
        }),
      }),
    }),
  );
}

/**
 * Bigints, as the orders take them; arithmetic on them needs bigint operands too, such as price -
 * 300n.
 */
const PRICES = {
  short: { bicycle: 850n, motorcycle: 1150n, car: 1400n },
  medium: { bicycle: 1200n, motorcycle: 1690n, car: 1990n },
  long: { bicycle: 1500n, motorcycle: 2190n, car: 2600n },
};

/** Orders waiting for a courier: offered one by one with the control API's "offer". */
function readyOrders(world: World): void {
  // Two destinations; the second asks for the platform's own delivery code.
  addOrder(world, {
    id: "order-101",
    storeId: BELLA_ID,
    store: STORE_BELLA,
    alias: "BV-101",
    destinations: [
      destinationAt("dest-101-1", near(STORE_BELLA, 0.008, 0.004, "Rua Vergueiro", "2045", "04101000"), {
        complement: "Carla###Casa 2, portão azul",
        orderNumber: "#1042",
        receiver: "Carla Mendes",
      }),
      destinationAt("dest-101-2", near(STORE_BELLA, 0.013, -0.005, "Rua Loefgren", "310", "04040000"), {
        complement: "Marcos###Apto 71, bloco B",
        orderNumber: "#1043",
        receiver: "Marcos Lima",
      }),
    ],
    prices: PRICES.medium,
    score: 14n,
    bonusCash: 200,
  });
  // Keyed by order and then by destination. Only dest-101-2 has an entry, so dest-101-1 has no
  // code to confirm.
  world.destinationCodes.set("order-101", new Map([["dest-101-2", { code: "4821", confirmed: false }]]));
  // Belongs to the order as a whole, unlike the destination code above.
  world.pickUpCodes.set("order-101", "7315");

  // Three destinations and the way back; one came from the marketplace.
  addOrder(world, {
    id: "order-102",
    storeId: SAUDE_ID,
    store: STORE_SAUDE,
    alias: "FS-102",
    destinations: [
      destinationAt(
        "dest-102-1",
        near(STORE_SAUDE, 0.006, 0.005, "Rua Teodoro Sampaio", "1550", "05405150"),
        {
          complement: "Paula###Sala 3",
          orderNumber: "#2210",
        },
      ),
      destinationAt(
        "dest-102-2",
        near(STORE_SAUDE, 0.011, 0.001, "Rua Cardeal Arcoverde", "980", "05407002"),
        {
          complement: "Rodrigo###Apto 122",
          orderNumber: "#2211",
          externalOrderId: "MKT-7781",
        },
      ),
      destinationAt(
        "dest-102-3",
        near(STORE_SAUDE, 0.004, -0.006, "Rua Fradique Coutinho", "340", "05416000"),
        {
          complement: "Beatriz###Casa",
          orderNumber: "#2212",
        },
      ),
    ],
    roundTrip: true,
    roundTripPrice: 400n,
    prices: PRICES.long,
    score: 20n,
  });
  // Linked to dest-102-2 by the external id MKT-7781, which must be the same in both places. The
  // handshake route finds this entry by ifoodId and accepts 5512 while handshaked is false.
  world.marketplaceOrders.set("order-102", [
    {
      localizer: create(LocalizerSchema, {
        externalOrderId: "MKT-7781",
        ifoodId: "7781a3c2-5b1e-4d0f-9a44-1c2b3d4e5f60",
        customer: create(Localizer_CustomerSchema, {
          localizer: "48213375",
          name: "Rodrigo",
          number: "1130030000",
        }),
      }),
      handshakeCode: "5512",
      confirmed: false,
      handshaked: false,
    },
  ]);
  world.pickUpCodes.set("order-102", "2290");

  // The plain case: one destination, no bonus, no way back, and neither a pick-up nor a
  // destination code set here.
  addOrder(world, {
    id: "order-103",
    storeId: BELLA_ID,
    store: STORE_BELLA,
    alias: "BV-103",
    destinations: [
      destinationAt("dest-103-1", near(STORE_BELLA, -0.006, 0.007, "Rua Joaquim Távora", "615", "04015011"), {
        complement: "Renata###Apto 34",
        orderNumber: "#1051",
      }),
    ],
    prices: PRICES.short,
    score: 8n,
  });
}

/** Two late orders near the courier, offered on the late-orders stream. */
function lateOrders(world: World): void {
  // The second has a bonus of 0n, so the list shows a late order with a bonus and one without.
  const late = [
    {
      id: "order-late-201",
      storeId: BELLA_ID,
      store: STORE_BELLA,
      to: "Paraíso",
      price: 1890n,
      km: 3.4,
      bonus: 300n,
    },
    {
      id: "order-late-202",
      storeId: SAUDE_ID,
      store: STORE_SAUDE,
      to: "Vila Madalena",
      price: 1590n,
      km: 2.1,
      bonus: 0n,
    },
  ];
  // The index picks the street, alias and classification, so a third entry would repeat the
  // second's values until those choices are extended.
  late.forEach((l, i) => {
    const dest = near(l.store, 0.009, 0.006, i === 0 ? "Rua Tutóia" : "Rua Harmonia", "120", "04007005");
    // Replaces the neighbourhood that near gave, so the destination matches the one shown in the
    // late-order entry below.
    dest.neighborhood = l.to;
    // The other prices are set around the motorcycle's: 1890n gives 1590n for a bicycle and 2190n
    // for a car. Creation lies 35 minutes back for the first order and 45 for the second.
    addOrder(world, {
      id: l.id,
      storeId: l.storeId,
      store: l.store,
      alias: i === 0 ? "BV-201" : "FS-202",
      destinations: [
        destinationAt(`dest-${l.id}`, dest, {
          complement: "Cliente###Portaria",
          orderNumber: `#${3001 + i}`,
        }),
      ],
      prices: { bicycle: l.price - 300n, motorcycle: l.price, car: l.price + 300n },
      score: 10n,
      status: OrderStatus.LOCATING_COURIER,
      createdAt: new Date(world.now().getTime() - (35 + i * 10) * 60_000),
    });
    // Stored under the same id as the order just added, with the store's position beside it. The
    // search for a courier began 25 and 35 minutes ago, ten minutes after each order was created.
    // courierPrice repeats the motorcycle price.
    world.lateOrders.set(l.id, {
      at: l.store.at,
      order: create(LateOrderSchema, {
        id: l.id,
        locatingCourierAt: timestampFromDate(new Date(world.now().getTime() - (25 + i * 10) * 60_000)),
        source: create(LateDestinationSchema, { neighborhood: l.store.neighborhood }),
        destinations: [create(LateDestinationSchema, { neighborhood: l.to })],
        roundTrip: false,
        courierPrice: l.price,
        score: 10n,
        distance: l.km,
        bonus:
          l.bonus > 0n
            ? [
                create(BonusSchema, {
                  id: `bonus-${l.id}`,
                  description: "Bônus por atraso",
                  kind: Bonus_Kind.PRICE,
                  amount: l.bonus,
                }),
              ]
            : [],
        organizationClassification: i === 0 ? "A" : "B",
        updatedAt: world.nowTs(),
      }),
    });
  });
}

/** The last weeks' finished calls, with what they paid, for the history and the statement. */
function history(world: World, courierId: string): void {
  // One day in milliseconds, so that ages can be written as fractions: 0.2 is 4.8 hours ago.
  const day = 86_400_000;
  const now = world.now().getTime();
  // Ages in days, newest first. The last two, at 9.2 and 16.5, lie outside the seven days on which
  // the statements open, so they show only over a longer period.
  const done = [
    { ago: 0.2, store: BELLA_ID, place: STORE_BELLA, price: PRICES.short.motorcycle, bonus: 0 },
    { ago: 1.1, store: SAUDE_ID, place: STORE_SAUDE, price: PRICES.medium.motorcycle, bonus: 150 },
    { ago: 2.3, store: BELLA_ID, place: STORE_BELLA, price: PRICES.long.motorcycle, bonus: 0 },
    { ago: 5.4, store: SAUDE_ID, place: STORE_SAUDE, price: PRICES.short.motorcycle, bonus: 0 },
    { ago: 9.2, store: BELLA_ID, place: STORE_BELLA, price: PRICES.medium.motorcycle, bonus: 300 },
    { ago: 16.5, store: SAUDE_ID, place: STORE_SAUDE, price: PRICES.medium.motorcycle, bonus: 0 },
  ];
  // Adds one transaction for this courier, with the same moment used for all its times. Negative
  // amounts take money from the courier.
  const tx = (
    type: TxType,
    amount: number,
    at: Date,
    status = TxStatus.TRANSACTION_STATUS_PROCESSED,
    orderId = "",
  ) => {
    // processedAt is filled in only for the processed status, so the reversed entry at the end has
    // none.
    const t = create(UsersTransactionSchema, {
      id: world.nextId("transaction"),
      amount,
      type,
      status,
      createdAt: timestampFromDate(at),
      requestedAt: timestampFromDate(at),
      processedAt: status === TxStatus.TRANSACTION_STATUS_PROCESSED ? timestampFromDate(at) : undefined,
      courierId,
      orderId,
      updatedAt: timestampFromDate(at),
    });
    world.transactions.set(t.id, t);
  };
  // Each entry becomes a delivered order, a ticket and one or two transactions, all ending at the
  // same moment.
  done.forEach((d, i) => {
    const at = new Date(now - d.ago * day);
    // Numbered from 1, giving order-h1 to order-h6. The cancelled order below takes order-h7, so a
    // seventh entry here would collide with it.
    const id = `order-h${i + 1}`;
    // Created 40 minutes before delivery. The bicycle and car prices are derived from the
    // motorcycle's: 1690n gives 1390n and 1940n.
    const order = addOrder(world, {
      id,
      storeId: d.store,
      store: d.place,
      alias: `H-${i + 1}`,
      destinations: [
        destinationAt(
          `dest-h${i + 1}`,
          near(d.place, 0.005 + i * 0.001, 0.004, "Rua Afonso Celso", String(100 + i * 37), "04119000"),
          {
            complement: "Cliente###",
            orderNumber: `#9${i}0`,
          },
        ),
      ],
      prices: { bicycle: d.price - 300n, motorcycle: d.price, car: d.price + 250n },
      score: 10n,
      bonusCash: d.bonus,
      status: OrderStatus.DELIVERED,
      createdAt: new Date(at.getTime() - 40 * 60_000),
    });
    // The courier and the time of delivery are set on the order that addOrder returns, since they
    // are not among the values passed to it.
    order.courierId = courierId;
    order.updatedAt = timestampFromDate(at);
    // Repeats the order's price, store, courier and times, so the ticket and the order must be
    // changed together.
    world.tickets.set(
      `ticket-h${i + 1}`,
      create(TicketSchema, {
        id: `ticket-h${i + 1}`,
        orderId: id,
        status: TicketStatus.DELIVERED,
        courierPrice: d.price,
        organizationId: d.store,
        courierId,
        transportType: TransportType.MOTORCYCLE,
        createdAt: timestampFromDate(new Date(at.getTime() - 40 * 60_000)),
        deliveredAt: timestampFromDate(at),
        updatedAt: timestampFromDate(at),
        score: 10,
      }),
    );
    // Transaction amounts are plain numbers while prices are bigints, hence the conversion: 1150n
    // becomes 1150.
    tx(TxType.TRANSACTION_TYPE_ORDER, Number(d.price), at, TxStatus.TRANSACTION_STATUS_PROCESSED, id);
    // Without this check, orders with no bonus would get an entry of 0. As it stands, order-h2
    // gets 150 and order-h5 gets 300.
    if (d.bonus > 0)
      tx(TxType.TRANSACTION_TYPE_BONUS, d.bonus, at, TxStatus.TRANSACTION_STATUS_PROCESSED, id);
  });

  // A call the store cancelled after the courier had gone; the fee is the courier's.
  const canceledAt = new Date(now - 3.6 * day);
  // Created 30 minutes before the cancellation. No ticket is added for this one, unlike the
  // delivered orders.
  const canceled = addOrder(world, {
    id: "order-h7",
    storeId: BELLA_ID,
    store: STORE_BELLA,
    alias: "H-7",
    destinations: [
      destinationAt("dest-h7", near(STORE_BELLA, 0.004, 0.006, "Rua Pelotas", "211", "04012001")),
    ],
    prices: PRICES.short,
    score: 8n,
    status: OrderStatus.CANCELED,
    createdAt: new Date(canceledAt.getTime() - 30 * 60_000),
  });
  canceled.courierId = courierId;
  canceled.updatedAt = timestampFromDate(canceledAt);
  // The store itself is named as the one that cancelled. The fee of 500n must equal the
  // transaction below, or the order and the statement would disagree.
  canceled.cancellation = create(CancellationSchema, {
    canceledBy: BELLA_ID,
    canceledAt: timestampFromDate(canceledAt),
    status: CancellationStatus.WITH_FEE,
    reason: "Cliente desistiu do pedido",
    feeAmount: 500n,
  });
  // Paid at the moment of cancellation and tied to the order by its id.
  tx(
    TxType.TRANSACTION_TYPE_ORDER_CANCEL_FEE,
    500,
    canceledAt,
    TxStatus.TRANSACTION_STATUS_PROCESSED,
    "order-h7",
  );

  // The statements open on the last seven days and today, from local midnight: entries younger
  // than seven days are inside that whatever the hour and the time zone.
  const withdrawnAt = new Date(now - 6.9 * day);
  // The withdrawal and its fee share one moment and together take 5000: 4700 paid out and 300
  // charged.
  tx(TxType.TRANSACTION_TYPE_CASH_WITHDRAWAL, -4700, withdrawnAt);
  tx(TxType.TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE, -300, withdrawnAt);
  tx(TxType.TRANSACTION_TYPE_GUARANTEED, 1200, new Date(now - 6.5 * day));
  // The rest of the statement's kinds, so each has an entry to show.
  tx(TxType.TRANSACTION_TYPE_SPRINT, 800, new Date(now - 2.3 * day));
  // Passing undefined selects the default processed status, which leaves the last argument free
  // for the order id. The ids used here and in the next lines are those made by the loop above.
  tx(TxType.TRANSACTION_TYPE_ORDER_PRICE_ADJUSTMENT, 250, new Date(now - 1.4 * day), undefined, "order-h1");
  tx(TxType.TRANSACTION_TYPE_AWAITING_PRODUCTION_FEE, 300, new Date(now - 4.2 * day), undefined, "order-h2");
  tx(TxType.TRANSACTION_TYPE_FEE_FOR_DISAGREEMENT, -200, new Date(now - 5.5 * day), undefined, "order-h3");
  // Gives back the 4700 of the withdrawal, dated 0.1 day, or 2.4 hours, after it. The 300 fee is
  // not returned.
  tx(TxType.TRANSACTION_TYPE_REVERSAL, 4700, new Date(now - 6.8 * day), TxStatus.TRANSACTION_STATUS_REVERSED);
}

/**
 * The courier id is used only for the finished calls; the ready and late orders are added without
 * a courier.
 */
export function seedDelivery(world: World, courierId: string): void {
  store(world, BELLA_ID, "Padaria Bella Vista", "1140028922", STORE_BELLA);
  store(world, SAUDE_ID, "Farmácia Saúde Já", "1133334444", STORE_SAUDE);
  readyOrders(world);
  lateOrders(world);
  history(world, courierId);
  seedHistory(world, courierId);
}
