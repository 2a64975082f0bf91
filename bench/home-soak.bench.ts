// A shift of complete calls through the home controller against devserver (in its own process):
// the controllers' time per call beyond the time spent waiting for the backend, and the heap and
// the controllers' live timers and workers after the first call, after the shift and after
// sign-out. Prints its figures; exits 1 when a target is missed.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { COURIER_EMAIL, COURIER_PASSWORD } from "../devserver/testing/test-stack.fixture";
import { position } from "../src/platform/location";
import { Get, setFrameScheduler } from "../src/platform/state";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { MemoryPerformance, PerformanceService } from "../src/platform/performance";
import { DebugLog } from "../src/app/data/call/debug-log";
import { HomeController } from "../src/app/modules/home/home.controller";
import {
  startHomeStack,
  type HomeBackend,
  type HomeHarness,
} from "../src/app/modules/home/testing/home_stack.fixture";

const CALLS = Number(process.env.SOAK_CALLS ?? 200);
// The first calls compile code, and compiling goes on for a few hundred calls more (heap
// snapshots show compiled code and feedback, not objects of the app); a retained call (its
// order, routes and ticket are tens of kilobytes) would show well above this, and in the count
// of live tickets and orders.
const STEADY_GROWTH_PER_CALL_BYTES = 8 * 1024;

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
setFrameScheduler(() => () => undefined);
console.debug = () => undefined;
console.info = () => undefined;

async function remoteDevserver(): Promise<HomeBackend> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/support/devserver.process.ts"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once("line", resolve);
    child.once("exit", (code) => reject(new Error(`devserver exited with ${String(code)}`)));
  });
  const info = JSON.parse(first) as { grpcPort: number; httpUrl: string; caFile: string };
  const node = createNodeChannel({ host: "localhost", port: info.grpcPort, caFile: info.caFile });
  return {
    node,
    async signIn(email = COURIER_EMAIL, password = COURIER_PASSWORD) {
      const res = await fetch(`${info.httpUrl}/public/auth/sign-in`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      const body = (await res.json()) as { idToken?: string };
      if (!body.idToken) throw new Error("sign-in failed");
      return body.idToken;
    },
    async control<T>(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${info.httpUrl}/control/${path}`, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`control ${path}: ${res.status} ${text}`);
      return JSON.parse(text) as T;
    },
    async close() {
      node.close();
      child.stdin.end();
      await new Promise((r) => child.once("exit", r));
    },
  };
}

/** Time during which at least one backend call of the controllers was awaited. */
class BackendClock {
  private active = 0;
  private since = 0;
  total = 0;

  wrap<T extends object>(target: T): T {
    return new Proxy(target, {
      get: (obj, key, receiver) => {
        const value: unknown = Reflect.get(obj, key, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(obj, args);
          if (!(result instanceof Promise)) return result;
          this.begin();
          return result.finally(() => this.end());
        };
      },
    });
  }

  private begin(): void {
    if (this.active++ === 0) this.since = performance.now();
  }

  private end(): void {
    if (--this.active === 0) this.total += performance.now() - this.since;
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2
    ? (s[(s.length - 1) / 2] as number)
    : ((s[s.length / 2 - 1] as number) + (s[s.length / 2] as number)) / 2;
};

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const activeTimeouts = () => process.getActiveResourcesInfo().filter((r) => r === "Timeout").length;

interface Figures {
  heap: number;
  timers: number;
  workers: number;
  timeouts: number;
}

function snapshot(h: HomeHarness): Figures {
  // The bench's own control requests fill the process's resource timing buffer.
  performance.clearResourceTimings();
  return {
    heap: heap(),
    timers: h.timers.live + h.codeTimers.live,
    workers: h.liveWorkers(),
    timeouts: activeTimeouts(),
  };
}

interface TicketJson {
  id: string;
  orderId: string;
}

async function main(): Promise<void> {
  const hs = await startHomeStack(remoteDevserver);
  await hs.reset("available");
  const clock = new BackendClock();
  const h: HomeHarness = await hs.harness({
    codes: "real",
    config: { lumo_validation_code_toggle: true },
    wrap: (repository) => clock.wrap(repository),
  });
  // The recording fakes keep everything; a long shift keeps only what an app on a phone would.
  PerformanceService.install(new MemoryPerformance(() => performance.now(), 100));
  DebugLog.install(() => undefined);
  const before = snapshot(h);
  const home = await h.start();

  const reload = () => home.loadInFlightTickets().catch(() => undefined);
  async function oneCall(): Promise<void> {
    const offered = await hs.control<TicketJson>("POST", "offer", { copyOf: "order-101", push: false });
    const started = performance.now();
    const backendBefore = clock.total;
    await reload();
    const loaded = home.inFlightTickets[0];
    if (loaded) {
      calls.push(new WeakRef(loaded));
      calls.push(new WeakRef(loaded.orderModel));
    }
    home.pressedTicketId = offered.id;
    for (const step of [
      () => home.acceptTicket(offered.id),
      () => home.arriveTicket(offered.id),
      () => home.collectTicket(offered.id),
    ]) {
      await step();
      await reload();
    }
    await home.deliverDestination(undefined, 1);
    // The second stop asks for its own code; the courier types it in the sheet.
    h.codeSheet.codes.push("4821");
    await home.deliverDestination(undefined, 2);
    if (!home.allDestinationsDelivered.value) throw new Error("not every stop was delivered");
    await home.deliverTicket(offered.id);
    await reload();
    h.timers.advance(1500);
    if (home.currentTicket.value !== null) throw new Error("the call did not end");
    const elapsed = performance.now() - started;
    times.push(elapsed);
    backend.push(clock.total - backendBefore);
  }

  const times: number[] = [];
  // Each call's ticket and order, to tell whether anything keeps a finished call alive.
  const calls: WeakRef<object>[] = [];
  const backend: number[] = [];
  h.location.current = position(-23.5874, -46.6388);
  await oneCall();
  const afterFirst = snapshot(h);
  const half = Math.floor(CALLS / 2);
  let atHalf = afterFirst;
  for (let i = 1; i < CALLS; i++) {
    await oneCall();
    if (i + 1 === half) atHalf = snapshot(h);
  }
  const afterShift = snapshot(h);
  await home.setSwitchOnOff(false);
  Get.delete(HomeController, { force: true });
  await new Promise((r) => setTimeout(r, 50));
  const afterSignOut = snapshot(h);
  const alive = calls.filter((r) => r.deref() !== undefined).length;
  await hs.close();

  const beyond = times.map((t, i) => t - (backend[i] ?? 0));
  const mb = (b: number) => (b / 1024 / 1024).toFixed(2);
  console.log(`calls: ${CALLS}`);
  console.log(
    `time per call: median ${median(times).toFixed(2)} ms, of which waiting for devserver ${median(backend).toFixed(2)} ms`,
  );
  console.log(`time per call beyond devserver: median ${median(beyond).toFixed(2)} ms`);
  for (const [name, s] of [
    ["before the first call", before],
    ["after the first call", afterFirst],
    [`after ${half} calls`, atHalf],
    [`after ${CALLS} calls`, afterShift],
    ["after sign-out", afterSignOut],
  ] as const) {
    console.log(
      `${name}: heap ${mb(s.heap)} MB, home timers ${s.timers}, home workers ${s.workers}, process timeouts ${s.timeouts}`,
    );
  }
  const failures: string[] = [];
  const steady = (afterShift.heap - atHalf.heap) / (CALLS - half);
  console.log(`heap growth per call over the second half: ${(steady / 1024).toFixed(2)} KB`);
  if (steady > STEADY_GROWTH_PER_CALL_BYTES)
    failures.push(`heap grows by ${(steady / 1024).toFixed(2)} KB a call`);
  console.log(`tickets and orders of finished calls still alive: ${alive} of ${calls.length}`);
  if (alive > 0) failures.push(`${alive} tickets or orders of finished calls are kept`);
  if (afterShift.timers > afterFirst.timers) failures.push("timers grew over the shift");
  if (afterShift.workers > afterFirst.workers) failures.push("workers grew over the shift");
  if (afterSignOut.timers !== 0 || afterSignOut.workers !== 0)
    failures.push("timers or workers left after sign-out");
  for (const f of failures) console.log(`MISSED: ${f}`);
  process.exit(failures.length ? 1 : 0);
}

await main();
