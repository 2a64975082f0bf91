// Cost of turning answers into models: a ticket list with its order, and the destination hash
// (our own synchronous SHA-256) against the platform digest.
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { createHash } from "node:crypto";
import { MemoryRemoteConfig } from "../src/platform/remote-config";
import { OrderModel } from "../src/app/data/model/order.model";
import { sha256Hex } from "../src/app/data/model/sha256.helper";
import { TicketsResult } from "../src/app/data/model/tickets_result.model";
import {
  DestinationSchema,
  OrderSchema,
  RouteSchema,
  RoutesResultSchema,
} from "../src/app/data/provider/api/v1/orders_pb";
import { GetTicketsResponseSchema, TicketSchema } from "../src/app/data/provider/api/v1/tickets_pb";

/**
 * Each of the `runs` samples times a batch of `inner` calls and divides by it, so the cost of
 * reading the clock is spread over the batch. A batch of 200 calls taking 1,000,000 ns counts as
 * 1000 / 200 = 5 µs per call.
 */
function medianMicros(runs: number, inner: number, fn: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < inner; i++) fn();
    // Subtracted as bigints first: only the small difference becomes a Number, so no nanoseconds
    // are lost to rounding.
    times.push(Number(process.hrtime.bigint() - t0) / 1000 / inner);
  }
  times.sort((a, b) => a - b);
  // With an even number of runs this takes the upper of the two middle samples: 50 runs give index
  // 25.
  return times[Math.floor(times.length / 2)];
}

const destinations = Array.from({ length: 10 }, (_, i) =>
  create(DestinationSchema, {
    id: `d${i}-6f1c2a9e4b7d`,
    placeName: `Rua ${i}, 100 - Bairro`,
    coordinates: [-46.6 + i / 1000, -23.5],
    complement: "ap 12",
    customerOrderNumber: `#${1000 + i}`,
  }),
);
const route = create(RouteSchema, {
  distance: 5200,
  optimizedRouteDistance: 4900,
  duration: 900.4,
  destinations,
  polyline: "a".repeat(400),
});
/**
 * The same ten destinations go in three times: on the order itself and in the route of each of the
 * two results.
 */
const orderBytes = toBinary(
  OrderSchema,
  create(OrderSchema, {
    id: "o1",
    courierPrice: 1500n,
    destinations,
    routesResult: create(RoutesResultSchema, { routes: [route] }),
    collectRoutesResult: create(RoutesResultSchema, { routes: [route] }),
    courierPrices: { car: 1800n, motorcycle: 1500n, bicycle: 1200n },
  }),
);
const ticketsBytes = toBinary(
  GetTicketsResponseSchema,
  create(GetTicketsResponseSchema, {
    now: { seconds: 1_700_000_000n, nanos: 0 },
    tickets: Array.from({ length: 20 }, (_, i) =>
      create(TicketSchema, {
        id: `t${i}`,
        orderId: `o${i}`,
        courierPrice: 1500n,
        timeLimitToAcceptInSeconds: 0,
      }),
    ),
  }),
);
const config = new MemoryRemoteConfig({ time_limit_in_seconds_to_wait_user: 45 });
const order = OrderModel.fromGrpc(fromBinary(OrderSchema, orderBytes));
/**
 * Ten ids of 15 characters and nine dots make 159 characters, provided the model keeps the ids as
 * given.
 */
const hashInput = order.destinations?.map((d) => d.id).join(".") ?? "";

/**
 * Decoded once, outside the timing, so the "alone" figures hold only the conversion; the gap to
 * the "decode +" figures is the cost of decoding.
 */
const decodedOrder = fromBinary(OrderSchema, orderBytes);
const decodedTickets = fromBinary(GetTicketsResponseSchema, ticketsBytes);

/**
 * The measuring happens while this literal is evaluated, one entry after the other in the order
 * written.
 */
const figures = {
  "order of 10 destinations, fromGrpc alone (µs)": medianMicros(50, 200, () =>
    OrderModel.fromGrpc(decodedOrder),
  ),
  "20 tickets, TicketsResult.fromGrpc alone (µs)": medianMicros(50, 200, () =>
    TicketsResult.fromGrpc(decodedTickets, config),
  ),
  "order of 10 destinations, decode + fromGrpc (µs)": medianMicros(50, 200, () =>
    OrderModel.fromGrpc(fromBinary(OrderSchema, orderBytes)),
  ),
  "20 tickets, decode + TicketsResult.fromGrpc (µs)": medianMicros(50, 200, () =>
    TicketsResult.fromGrpc(fromBinary(GetTicketsResponseSchema, ticketsBytes), config),
  ),
  "getDestinationHash, 10 destinations (µs)": medianMicros(50, 1000, () => order.getDestinationHash()),
  "node:crypto sha256 of the same text (µs)": medianMicros(50, 1000, () =>
    createHash("sha256").update(hashInput).digest("hex"),
  ),
};
// A digest that differs from the platform's stops the run before any figure is printed.
if (sha256Hex(hashInput) !== createHash("sha256").update(hashInput).digest("hex"))
  throw new Error("digest mismatch");
for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value.toFixed(2)}`);
