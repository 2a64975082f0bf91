// Simulated phones in a process of their own, driven over stdin/stdout by host-fleet.bench.ts.
//   fleet HOST TOKEN N BLOCK: N online couriers, each a page socket from 127.0.BLOCK.(1 + i % 50)
//     holding its coordinate stream and the chat's event stream (every third a second coordinate
//     stream), a position every 5 s with a 5 s deadline for its acknowledgement, and a unary call
//     every 5 s with a 5 s deadline. On "report" it prints what was answered late or not at all.
//   flood HOST TOKEN N BLOCK LIMIT: N pages each keeping 8 GetOrders(LIMIT) going until stopped.
// Each page comes from a loopback address of its own block, as phones behind a few carrier NATs.
import { createInterface } from "node:readline";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import { nodeWsConnector } from "../host/testing/node-ws.connector";
import { StreamCoordinatesRequestSchema, UserService } from "../src/app/data/provider/api/v1/user_pb";
import type { StreamCoordinatesRequest } from "../src/app/data/provider/api/v1/user_pb";
import { OrdersService } from "../src/app/data/provider/api/v1/orders_pb";
import { ChatService } from "../src/app/data/provider/api/v2/chat_v2_pb";
import { BridgeSocket } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { AsyncQueue } from "../src/shared/async.queue";

const [mode, hostUrl, token, countText, firstText, limitText] = process.argv.slice(2) as string[];
const count = Number(countText);
const first = Number(firstText);
const PERIOD_MS = 5000;
const DEADLINE_MS = 5000;
const ADDRESSES = 50;

function page(i: number): { socket: BridgeSocket; transport: Transport } {
  const address = `127.0.${first}.${1 + (i % ADDRESSES)}`;
  const socket = new BridgeSocket(
    `${hostUrl.replace(/^http/, "ws")}/bridge`,
    nodeWsConnector(hostUrl, address),
  );
  return { socket, transport: createBridgeTransport({ socket, endpoint: "localhost" }) };
}

const opts = { headers: { token } };
const tally = { sent: 0, onTime: 0, late: 0, failed: 0, codes: {} as Record<string, number> };
let stopped = false;
const sockets: BridgeSocket[] = [];

function failed(e: unknown): void {
  tally.failed++;
  const code = e instanceof ConnectError ? Code[e.code] : "other";
  tally.codes[code] = (tally.codes[code] ?? 0) + 1;
}

function courier(i: number): void {
  const { socket, transport } = page(i);
  sockets.push(socket);
  const users = createClient(UserService, transport);
  const waiting = new Map<string, number>();
  const streams: AsyncQueue<StreamCoordinatesRequest>[] = [];
  for (let s = 0; s < (i % 3 === 0 ? 2 : 1); s++) {
    const requests = new AsyncQueue<StreamCoordinatesRequest>();
    streams.push(requests);
    void (async () => {
      for await (const ack of users.streamCoordinates(requests, {
        headers: { token, local_date: new Date().toISOString() },
      })) {
        const at = waiting.get(ack.id);
        if (at === undefined) continue;
        waiting.delete(ack.id);
        if (Date.now() - at <= DEADLINE_MS) tally.onTime++;
        else tally.late++;
      }
    })().catch((e: unknown) => (stopped ? undefined : failed(e)));
  }
  const chat = new AbortController();
  void (async () => {
    for await (const _ of createClient(ChatService, transport).subscribeToEvents(
      {},
      { ...opts, signal: chat.signal },
    ));
  })().catch((e: unknown) => (stopped ? undefined : failed(e)));
  let n = 0;
  // Spread over the period, as phones are.
  const tick = () => {
    if (stopped) {
      for (const s of streams) s.end();
      chat.abort();
      return;
    }
    for (const [id, at] of waiting)
      if (Date.now() - at > DEADLINE_MS) {
        waiting.delete(id);
        failed(new ConnectError("no acknowledgement", Code.DeadlineExceeded));
      }
    const id = `c${first}-${i}-${n++}`;
    waiting.set(id, Date.now());
    tally.sent += 2;
    streams[n % streams.length]?.push(
      create(StreamCoordinatesRequestSchema, { id, coordinates: { latitude: -23.58, longitude: -46.64 } }),
    );
    const at = Date.now();
    users
      .getByID({ id: "me" }, { ...opts, timeoutMs: DEADLINE_MS })
      .then(() => (Date.now() - at <= DEADLINE_MS ? tally.onTime++ : tally.late++), failed);
    setTimeout(tick, PERIOD_MS);
  };
  setTimeout(tick, Math.random() * PERIOD_MS);
}

function flooder(i: number): void {
  const { socket, transport } = page(i);
  sockets.push(socket);
  const orders = createClient(OrdersService, transport);
  const one = async () => {
    while (!stopped)
      await orders.getOrders({ limit: BigInt(limitText ?? "50") }, opts).catch(() => undefined);
  };
  for (let k = 0; k < 8; k++) void one();
}

for (let i = 0; i < count; i++) (mode === "flood" ? flooder : courier)(i);
process.stdout.write(`${JSON.stringify({ started: count })}\n`);
createInterface({ input: process.stdin }).on("line", (line) => {
  if (line === "report") {
    process.stdout.write(`${JSON.stringify(tally)}\n`);
    for (const k of Object.keys(tally.codes)) delete tally.codes[k];
    Object.assign(tally, { sent: 0, onTime: 0, late: 0, failed: 0 });
    return;
  }
  stopped = true;
  setTimeout(() => {
    for (const s of sockets) s.dispose();
    process.exit(0);
  }, 200);
});
