// The host under a busy day, with devserver and the host in processes of their own as `npm start`
// runs them (loopback only; bounded in count and time, stops by itself):
// - a bystander page's unary median and p99 alone and while 1, 10 and 30 other pages each keep 8
//   calls going that answer ~36 KB;
// - how many online couriers one host serves, in steps of STEP up to MAX_COURIERS, each a page
//   socket with its 2–3 streams sending a position every 5 s, with every position acknowledged and
//   every unary call answered within its 5 s deadline; where it stops, and what stopped it;
// - the host's memory and file descriptors before, at the peak and after the couriers leave (the
//   descriptors back to where they were within 60 s).
import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { createClient, type Transport } from "@connectrpc/connect";
import { toBinary } from "@bufbuild/protobuf";
import { UserService } from "../src/app/data/provider/api/v1/user_pb";
import { GetOrdersResponseSchema, OrdersService } from "../src/app/data/provider/api/v1/orders_pb";
import { BridgeSocket } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { callControl } from "../devserver/control/control.table";
import { nodeWsConnector } from "../host/testing/node-ws.connector";
import { MAX_BACKEND_CONNECTIONS } from "../host/host.server";
import { startBenchBackend } from "./support/processes";
import { median } from "./support/stats";

const BYSTANDER_CALLS = 300;
const FLOODERS = [1, 10, 30];
const HEAVY_BYTES = 36 * 1024;
const MAX_FLOOD_RATIO = 3;
const STEP = 250;
const MAX_COURIERS = 2000;
const TARGET_COURIERS = 1000;
const SETTLE_MS = 8000;
const WINDOW_MS = 10_000;
const LEAVE_MS = 60_000;

const children: ChildProcess[] = [];

interface Child {
  send(line: string): void;
  next(): Promise<string>;
  exited: Promise<unknown>;
}

function child(args: string[]): Promise<Child> {
  const c = spawn(process.execPath, ["--import", "tsx", "bench/courier-fleet.ts", ...args], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  children.push(c);
  const lines = createInterface({ input: c.stdout! })[Symbol.asyncIterator]();
  const exited = new Promise((r) => (c.exitCode !== null ? r(undefined) : c.once("exit", r)));
  const handle: Child = {
    send: (line) => c.stdin!.write(`${line}\n`),
    next: async () => (await lines.next()).value as string,
    exited,
  };
  return handle.next().then(() => handle);
}

function p99(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
}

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

function usage(pid: number): { rssMiB: number; fds: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  return { rssMiB: Math.round(rss), fds: readdirSync(`/proc/${pid}/fd`).length };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const backend = await startBenchBackend();
  let ok = true;
  try {
    const { devserver: ds, hostUrl, token } = backend;
    const hostPid = backend.pids.host as number;
    const socket = new BridgeSocket(`${hostUrl.replace(/^http/, "ws")}/bridge`, nodeWsConnector(hostUrl));
    const bystander = createBridgeTransport({ socket, endpoint: "localhost" });

    // Heavy answers: the courier's history, as many orders as make ~36 KB.
    await callControl(ds.httpUrl, "POST", "history", { count: 400 });
    const direct = createNodeChannel({ host: "localhost", port: ds.grpcPort, caFile: ds.caPath });
    const ten = await createClient(OrdersService, direct).getOrders({ limit: 10n }, { headers: { token } });
    const perOrder = toBinary(GetOrdersResponseSchema, ten).length / Math.max(1, ten.orders.length);
    const limit = Math.ceil(HEAVY_BYTES / perOrder);
    const heavy = await createClient(OrdersService, direct).getOrders(
      { limit: BigInt(limit) },
      { headers: { token } },
    );
    direct.close();
    const heavyKb = toBinary(GetOrdersResponseSchema, heavy).length / 1024;

    await serialTimes(bystander, token, 100);
    const alone = await serialTimes(bystander, token, BYSTANDER_CALLS);
    console.log(
      `bystander alone, ${BYSTANDER_CALLS} calls: median ${median(alone).toFixed(2)} ms, p99 ${p99(alone).toFixed(2)} ms`,
    );
    let at30 = 0;
    for (const [k, n] of FLOODERS.entries()) {
      const flood = await child(["flood", hostUrl, token, String(n), String(200 + k), String(limit)]);
      await sleep(1000);
      const crowded = await serialTimes(bystander, token, BYSTANDER_CALLS);
      flood.send("stop");
      await flood.exited;
      const ratio = median(crowded) / median(alone);
      if (n === 30) at30 = ratio;
      console.log(
        `  with ${String(n).padStart(2)} pages flooding ${heavyKb.toFixed(0)} KB answers: median ${median(crowded).toFixed(2)} ms (${ratio.toFixed(2)}×), p99 ${p99(crowded).toFixed(2)} ms (${(p99(crowded) / p99(alone)).toFixed(2)}×)`,
      );
    }
    console.log(`  median at 30 pages ${at30.toFixed(2)}× alone (must stay at or under ${MAX_FLOOD_RATIO})`);
    ok &&= at30 <= MAX_FLOOD_RATIO;
    await sleep(2000);

    const before = usage(hostPid);
    let peak = before;
    let served = 0;
    let stoppedBy = `reached the bench's ceiling of ${MAX_COURIERS}`;
    const fleets: Child[] = [];
    for (let couriers = STEP; couriers <= MAX_COURIERS; couriers += STEP) {
      fleets.push(await child(["fleet", hostUrl, token, String(STEP), String(fleets.length + 1)]));
      await sleep(SETTLE_MS);
      for (const f of fleets) f.send("report");
      await Promise.all(fleets.map((f) => f.next()));
      await sleep(WINDOW_MS);
      for (const f of fleets) f.send("report");
      const tallies = (await Promise.all(fleets.map((f) => f.next()))).map(
        (l) =>
          JSON.parse(l) as {
            sent: number;
            onTime: number;
            late: number;
            failed: number;
            codes: Record<string, number>;
          },
      );
      const sum = tallies.reduce((a, t) => ({
        sent: a.sent + t.sent,
        onTime: a.onTime + t.onTime,
        late: a.late + t.late,
        failed: a.failed + t.failed,
        codes: { ...a.codes, ...t.codes },
      }));
      const now = usage(hostPid);
      if (now.rssMiB > peak.rssMiB) peak = { ...now, fds: Math.max(now.fds, peak.fds) };
      else peak = { ...peak, fds: Math.max(now.fds, peak.fds) };
      console.log(
        `  ${String(couriers).padStart(4)} couriers online: ${sum.onTime} answered in time, ${sum.late} late, ${sum.failed} failed ${JSON.stringify(sum.codes)}; host ${now.rssMiB} MiB, ${now.fds} fds`,
      );
      if (sum.late + sum.failed > 0 || sum.onTime === 0) {
        stoppedBy = `${sum.late} late and ${sum.failed} failed (${JSON.stringify(sum.codes)}) at ${couriers}`;
        break;
      }
      served = couriers;
    }
    for (const f of fleets) f.send("stop");
    await Promise.all(fleets.map((f) => f.exited));
    console.log(
      `couriers served with every call in time: ${served} (target ${TARGET_COURIERS}); stopped: ${stoppedBy}`,
    );
    ok &&= served >= TARGET_COURIERS;

    // The sockets, streams and backend slots must all be let go. The process's resident memory is
    // shown but not required back: V8 keeps the pages it grew into for the next peak.
    const leftAt = Date.now();
    let after = usage(hostPid);
    // The further backend connections the streams took stay open until their idle timeout.
    const back = () => after.fds <= before.fds + MAX_BACKEND_CONNECTIONS + 4 && after.rssMiB <= peak.rssMiB;
    while (!back() && Date.now() - leftAt < LEAVE_MS) {
      await sleep(2000);
      after = usage(hostPid);
    }
    console.log(
      `host memory: before ${before.rssMiB} MiB, peak ${peak.rssMiB} MiB, ${((Date.now() - leftAt) / 1000).toFixed(0)} s after they left ${after.rssMiB} MiB`,
    );
    console.log(`host file descriptors: before ${before.fds}, peak ${peak.fds}, after ${after.fds}`);
    ok &&= back();
    console.log(ok ? "PASS" : "FAIL");
    process.exitCode = ok ? 0 : 1;
    socket.dispose();
  } finally {
    for (const c of children) c.kill("SIGTERM");
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(undefined) : c.once("exit", r)))),
    );
    await backend.close();
  }
}

void main();
