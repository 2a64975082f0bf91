// The page's channel against the Node transport, with devserver and the host in processes of their
// own as `npm start` runs them: a unary round trip through the host compared with one straight to
// devserver (median of 1,000 each, loopback), positions per second through the bidirectional
// coordinate stream via the host, every one acknowledged, and one page's unary median while
// another page floods the host, against its median alone.
import { spawn, type ChildProcess } from "node:child_process";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { create } from "@bufbuild/protobuf";
import { createClient, type Transport } from "@connectrpc/connect";
import { StreamCoordinatesRequestSchema, UserService } from "../src/app/data/provider/api/v1/user_pb";
import { BridgeSocket } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { nodeWsConnector } from "../host/testing/node-ws.connector";
import { startBenchBackend } from "./support/processes";
import { median } from "./support/stats";

const CALLS = 1000;
const WARM_UP = 200;
const POSITIONS = 20_000;
const STREAM_RUNS = 3;
const MAX_RATIO = 1.5;
const MIN_POSITIONS_PER_SECOND = 5000;
const BYSTANDER_CALLS = 200;
const FLOOD_CALLS = 2000;
const MAX_FLOOD_RATIO = 3;

const children: ChildProcess[] = [];

/** Round-trip times of the same unary call on two transports, taken in turn so load weighs on both alike. */
async function unaryTimes(
  a: Transport,
  b: Transport,
  token: string,
  n: number,
): Promise<[number[], number[]]> {
  const clients = [createClient(UserService, a), createClient(UserService, b)];
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < n; i++) {
    for (const side of [0, 1] as const) {
      const start = performance.now();
      await clients[side]?.getByID({ id: "me" }, { headers: { token } });
      times[side].push(performance.now() - start);
    }
  }
  return times;
}

async function positionsPerSecond(
  transport: Transport,
  token: string,
): Promise<{ rate: number; acked: number }> {
  const users = createClient(UserService, transport);
  const ids = Array.from({ length: POSITIONS }, (_, i) => `p-${i}`);
  async function* requests() {
    for (const id of ids) {
      yield create(StreamCoordinatesRequestSchema, {
        id,
        coordinates: { latitude: -23.58, longitude: -46.64 },
      });
    }
  }
  const pending = new Set(ids);
  const start = performance.now();
  for await (const ack of users.streamCoordinates(requests(), {
    headers: { token, local_date: new Date().toISOString() },
  })) {
    pending.delete(ack.id);
  }
  const seconds = (performance.now() - start) / 1000;
  return { rate: (POSITIONS - pending.size) / seconds, acked: POSITIONS - pending.size };
}

/** Round-trip times of one page's unary calls, one after another. */
async function serialTimes(transport: Transport, token: string, n: number): Promise<number[]> {
  const users = createClient(UserService, transport);
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await users.getByID({ id: "me" }, { headers: { token } });
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  try {
    const { devserver: ds, hostUrl, token } = backend;
    const host = { url: hostUrl };
    const direct = createNodeChannel({ host: "localhost", port: ds.grpcPort, caFile: ds.caPath });
    const socket = new BridgeSocket(`${host.url.replace(/^http/, "ws")}/bridge`, nodeWsConnector(host.url));
    const viaHost = createBridgeTransport({ socket, endpoint: "localhost" });

    await unaryTimes(direct, viaHost, token, WARM_UP);
    const [directTimes, hostTimes] = await unaryTimes(direct, viaHost, token, CALLS);
    const ratio = median(hostTimes) / median(directTimes);
    console.log(
      `unary round trip, median of ${CALLS}: direct ${median(directTimes).toFixed(3)} ms, via host ${median(hostTimes).toFixed(3)} ms`,
    );
    console.log(`  ratio ${ratio.toFixed(2)} (must stay under ${MAX_RATIO})`);

    // Three runs each, taken in turn, median kept; the host rides on the Node transport, whose own
    // rate on this machine is the ceiling.
    const runs: { direct: number; host: { rate: number; acked: number } }[] = [];
    for (let i = 0; i < STREAM_RUNS; i++) {
      runs.push({
        direct: (await positionsPerSecond(direct, token)).rate,
        host: await positionsPerSecond(viaHost, token),
      });
    }
    const reference = { rate: median(runs.map((r) => r.direct)) };
    const stream = {
      rate: median(runs.map((r) => r.host.rate)),
      acked: Math.min(...runs.map((r) => r.host.acked)),
    };
    console.log(
      `bidirectional coordinate stream via host, median of ${STREAM_RUNS} runs of ${POSITIONS}: ${Math.round(stream.rate)} positions/s, ${stream.acked}/${POSITIONS} acknowledged in each`,
    );
    console.log(`  (straight to devserver on the Node transport: ${Math.round(reference.rate)} positions/s)`);
    console.log(`  (at least ${MIN_POSITIONS_PER_SECOND}/s with every position acknowledged)`);

    // A second page keeps thousands of calls coming while this one makes its calls one by one.
    const alone = median(await serialTimes(viaHost, token, BYSTANDER_CALLS));
    const flooder = spawn(
      process.execPath,
      ["--import", "tsx", "bench/flooding-page.ts", host.url, token, String(FLOOD_CALLS)],
      { stdio: ["pipe", "pipe", "inherit"] },
    );
    children.push(flooder);
    const lines = createInterface({ input: flooder.stdout! })[Symbol.asyncIterator]();
    await lines.next();
    await new Promise((r) => setTimeout(r, 300));
    const crowded = median(await serialTimes(viaHost, token, BYSTANDER_CALLS));
    flooder.stdin!.end("stop\n");
    const counts = JSON.parse((await lines.next()).value as string) as {
      flood: { answered: number; refused: number };
    };
    const floodRatio = crowded / alone;
    console.log(
      `bystander page's unary median, ${BYSTANDER_CALLS} calls: alone ${alone.toFixed(3)} ms, while another page keeps ${FLOOD_CALLS} calls going ${crowded.toFixed(3)} ms`,
    );
    console.log(
      `  ratio ${floodRatio.toFixed(2)} (must stay at or under ${MAX_FLOOD_RATIO}); the flooding page had ${counts.flood.answered} calls answered and ${counts.flood.refused} refused`,
    );

    const ok =
      ratio < MAX_RATIO &&
      stream.rate >= MIN_POSITIONS_PER_SECOND &&
      stream.acked === POSITIONS &&
      floodRatio <= MAX_FLOOD_RATIO;
    console.log(ok ? "PASS" : "FAIL");
    process.exitCode = ok ? 0 : 1;
    socket.dispose();
    direct.close();
  } finally {
    for (const c of children) c.kill("SIGTERM");
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(undefined) : c.once("exit", r)))),
    );
    await backend.close();
  }
}

void main();
