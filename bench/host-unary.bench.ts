// What the host's unary path costs for one large answer: "/orders" with 1,000 orders, decoded and
// encoded with its schema (as the host did) against read and written as raw fields (as it does).
import { performance } from "node:perf_hooks";
import { create, fromBinary, toBinary, type DescMessage } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { createClient } from "@connectrpc/connect";
import { startTestStack } from "../devserver/testing/test-stack.fixture";
import {
  GetOrdersRequestSchema,
  GetOrdersResponseSchema,
  OrdersService,
} from "../src/app/data/provider/api/v1/orders_pb";

const ORDERS = 1000;
/**
 * Odd, so the median is a measured run: index Math.floor(21 / 2) = 10 has ten sorted times on
 * either side.
 */
const RUNS = 21;

const stack = await startTestStack();
try {
  await stack.control("POST", "history", { count: ORDERS, everyMinutes: 1 });
  const token = await stack.signIn();
  const client = createClient(OrdersService, stack.node);
  const answer = await client.getOrders(create(GetOrdersRequestSchema, {}), { headers: { token } });
  // Encoded once, up front, so both schemas work on the same bytes and neither the network nor
  // devserver enters the timings.
  const bytes = toBinary(GetOrdersResponseSchema, answer);

  const median = (schema: DescMessage): number => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      const out = toBinary(schema, fromBinary(schema, bytes));
      times.push(performance.now() - t0);
      // Runs after the clock is read, so comparing costs nothing in the figures. A pass that
      // dropped fields would look fast, and here it ends the bench instead.
      if (out.length !== bytes.length || out.some((b, j) => b !== bytes[j]))
        throw new Error("the answer changed on its way through");
    }
    return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? 0;
  };
  const decoded = median(GetOrdersResponseSchema);
  // Empty declares no fields, so the parser keeps every order as an unknown field and the writer
  // puts those bytes back without building order messages.
  const raw = median(EmptySchema);
  console.log(`answer: ${answer.orders.length} orders, ${(bytes.length / 1000).toFixed(0)} KB`);
  console.log(`host's share, decode + encode with the schema: ${decoded.toFixed(1)} ms (median of ${RUNS})`);
  // The factor is raw over decoded: 2 ms against 10 ms prints ×0.200, and below 1 means forwarding
  // is cheaper.
  console.log(
    `host's share, raw fields forwarded:           ${raw.toFixed(1)} ms (×${(raw / decoded).toFixed(3)})`,
  );
} finally {
  await stack.close();
}
