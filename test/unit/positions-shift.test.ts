// A courier's two-hour shift of positions, on a fake clock, through the location controller and the
// acknowledged coordinate stream to a real devserver. The stream breaks twenty times on the
// server's side (armed faults) and the network goes away five times; the counts of what the app
// took, wrote, had acknowledged and what devserver stored must add up.
import { Code, ConnectError, type Transport } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  COURIER_EMAIL,
  COURIER_PASSWORD,
  startTestStack,
  type TestStack,
} from "../../devserver/testing/test-stack.fixture";
import type { ConfigValue } from "../../devserver/config/remote-config.document";
import type { RecordedCall, RecordedPosition } from "../../devserver/grpc/call.recorder";
import type { FaultPlan } from "../../devserver/grpc/fault.registry";
import { LocationController } from "../../src/app/location/location.controller";
import { DateTime } from "../../src/app/data/model/date_time.model";
import { UserModel } from "../../src/app/data/model/user.model";
import type { LocationDataModel } from "../../src/app/data/model/location_data.model";
import { LocationQueue, MAX_PENDING_POSITIONS } from "../../src/app/data/provider/location-queue";
import { UsersCoordinatesGRPCProvider } from "../../src/app/data/provider/users-coordinates-grpc.provider";
import { UsersGRPCProvider } from "../../src/app/data/provider/users-grpc.provider";
import { installPlatformFakes } from "../../src/app/data/provider/testing/platform.fixture";
import { UsersRepository } from "../../src/app/data/repository/users.repository";
import type { AuthUser } from "../../src/platform/auth";
import { HttpAuth } from "../../src/platform/auth/browser-auth";
import { MemorySessionStore } from "../../src/platform/auth/session.store";
import type { MemoryConnectivity } from "../../src/platform/connectivity";
import { MemoryLocation, position } from "../../src/platform/location";
import { Get } from "../../src/platform/state";

const STREAM_PATH = "/v1.UserService/StreamCoordinates";
const SHIFT_MS = 2 * 60 * 60 * 1000;
// Real time a step may stay quiet before the fake clock moves on: the loopback's answers are in
// by then, and a stream that stays silent is the watchdog's business.
const QUIET_MS = 30;

// Captured before the clock is faked: waiting for the network is real time.
const realSetTimeout = globalThis.setTimeout;
const realNow = () => performance.now();
const realSleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Twenty server-side breaks, taken by the streams in the order they open. */
const BREAKS: Omit<FaultPlan, "method">[] = [
  { afterMessages: 45, code: Code.Unavailable, message: "backend restarting" },
  { code: Code.Unavailable, message: "no backend" }, // the reopen is refused too
  { afterMessages: 70, code: Code.Internal },
  { hang: true }, // opens, then never answers: the app's watchdog gives it up
  { afterMessages: 55, code: Code.Unavailable },
  { delayMs: 4000, afterMessages: 60, code: Code.Aborted },
  { afterMessages: 1, code: Code.Unavailable },
  { afterMessages: 80, code: Code.ResourceExhausted },
  { code: Code.Internal, message: "refused" },
  { afterMessages: 35, code: Code.Unavailable },
  { hang: true },
  { afterMessages: 65, code: Code.Unknown },
  { afterMessages: 50, code: Code.Unavailable },
  { afterMessages: 0, code: Code.Unavailable }, // fails before its first acknowledgement
  { afterMessages: 75, code: Code.Internal },
  { code: Code.Unavailable },
  { afterMessages: 40, code: Code.Unavailable },
  { delayMs: 25_000, afterMessages: 45, code: Code.Unavailable }, // slower than the watchdog
  { afterMessages: 60, code: Code.Unavailable },
  { afterMessages: 30, code: Code.Internal },
];

/** Offline spells: minute of the shift they start at, and how long they last. */
const OFFLINE_SPELLS = [
  { atMin: 12, forMs: 60_000 },
  { atMin: 33, forMs: 4 * 60_000 },
  { atMin: 58, forMs: 30_000 },
  { atMin: 77, forMs: 10 * 60_000 },
  { atMin: 104, forMs: 2 * 60_000 },
];
const spells = OFFLINE_SPELLS.map((s) => ({ from: s.atMin * 60_000, to: s.atMin * 60_000 + s.forMs }));

interface WireEvent {
  kind: "sent" | "ack";
  id: string;
  stream: number;
}

/**
 * The device's network, in front of the Node channel: while the app's connectivity says
 * disconnected, calls fail at once as unreachable and the ones running are cut. It also notes every
 * position written on the coordinate stream and every acknowledgement read from it, in order.
 */
class ShiftNetwork implements Transport {
  private online = true;
  private readonly running = new Set<AbortController>();
  readonly wire: WireEvent[] = [];
  streamsOpened = 0;

  constructor(
    private readonly inner: Transport,
    connectivity: MemoryConnectivity,
  ) {
    connectivity.onStatusChange((status) => {
      this.online = status === "connected";
      if (this.online) return;
      for (const c of this.running) c.abort(unreachable());
      this.running.clear();
    });
  }

  get isOnline(): boolean {
    return this.online;
  }

  unary: Transport["unary"] = (method, signal, timeoutMs, header, input, contextValues) => {
    if (!this.online) return Promise.reject(unreachable());
    return this.inner.unary(method, signal, timeoutMs, header, input, contextValues);
  };

  stream: Transport["stream"] = async (method, signal, timeoutMs, header, input, contextValues) => {
    if (!this.online) throw unreachable();
    const cut = new AbortController();
    this.running.add(cut);
    const both = signal ? AbortSignal.any([signal, cut.signal]) : cut.signal;
    const tapped = `/${method.parent.typeName}/${method.name}` === STREAM_PATH;
    const stream = tapped ? ++this.streamsOpened : 0;
    const note = (kind: WireEvent["kind"]) => (m: unknown) => {
      if (tapped) this.wire.push({ kind, id: (m as { id: string }).id, stream });
    };
    try {
      const res = await this.inner.stream(
        method,
        both,
        timeoutMs,
        header,
        tap(input, note("sent")),
        contextValues,
      );
      return { ...res, message: tap(res.message, note("ack"), () => this.running.delete(cut)) };
    } catch (e) {
      this.running.delete(cut);
      throw e;
    }
  };
}

function unreachable(): ConnectError {
  return new ConnectError("network is unreachable", Code.Unavailable);
}

function tap<T>(source: AsyncIterable<T>, onItem: (item: T) => void, onEnd?: () => void): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const it = source[Symbol.asyncIterator]();
      return {
        next: async () => {
          try {
            const r = await it.next();
            if (r.done) onEnd?.();
            else onItem(r.value);
            return r;
          } catch (e) {
            onEnd?.();
            throw e;
          }
        },
        return: async () => {
          onEnd?.();
          return (await it.return?.()) ?? { done: true, value: undefined };
        },
        // The transport stops a request stream this way when the call fails.
        throw: async (e?: unknown) => {
          onEnd?.();
          if (it.throw) return it.throw(e);
          throw e;
        },
      };
    },
  };
}

interface Taken {
  id: string;
  online: boolean;
  /** Milliseconds into the shift. */
  at: number;
}

interface ShiftResult {
  taken: Taken[];
  wire: WireEvent[];
  streamsOpened: number;
  recorded: RecordedPosition[];
  streamCalls: RecordedCall[];
  faultsLeft: unknown[];
  maxQueued: number;
  queuedAtEnd: number;
  droppedLogged: number;
  crashErrors: unknown[];
}

let stack: TestStack;
let remoteConfig: Record<string, ConfigValue>;

beforeAll(async () => {
  stack = await startTestStack();
  remoteConfig = await stack.control<Record<string, ConfigValue>>("GET", "config");
}, 30_000);

afterAll(async () => {
  await stack?.close();
});

async function runShift(bound: number): Promise<ShiftResult> {
  await stack.control("DELETE", "calls");
  await stack.control("DELETE", "faults");
  for (const plan of BREAKS) await stack.control("POST", "faults", { method: STREAM_PATH, ...plan });
  const platform = installPlatformFakes(remoteConfig);
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: Date.now(),
  });
  // The app's own sign-in on the shift's clock: the ID token outlives neither hour, and is renewed.
  const auth = new HttpAuth(`${stack.ds.httpUrl}/public/`, new MemorySessionStore(), fetch, () => Date.now());
  const user: AuthUser = await auth.signInWithEmailAndPassword(COURIER_EMAIL, COURIER_PASSWORD);
  const getToken = async () => (await user.fetchIdToken()) ?? "";
  const network = new ShiftNetwork(stack.node, platform.connectivity);
  const provider = new UsersCoordinatesGRPCProvider(network, new LocationQueue(bound));
  const repository = new UsersRepository(new UsersGRPCProvider(network), provider, platform.config);
  const taken: Taken[] = [];
  const courier = Object.assign(new UserModel(), { id: "courier", status: "available", role: "courier" });
  const location = new MemoryLocation();
  const controller = new LocationController({
    location,
    remoteConfig: platform.config,
    crash: platform.crash,
    signedIn: () => ({ userModel: courier, isCandidate: false, getToken }),
    users: () => ({
      updateUserCoordinates(t: string, p: LocationDataModel) {
        taken.push({ id: p.id, online: network.isOnline, at: Date.now() - startedAt });
        return repository.updateUserCoordinates(t, p);
      },
    }),
    now: DateTime.nowUtc,
  });
  const startedAt = Date.now();
  let maxQueued = 0;
  let tracker: ReturnType<typeof setInterval> | undefined;
  try {
    await controller.init();
    const intervalMs = location.streams[0]?.settings.intervalMs ?? 0;
    expect(intervalMs).toBeGreaterThan(0);
    // The device's tracker, on the shift's clock: a courier moving a few metres each time.
    let n = 0;
    tracker = setInterval(() => {
      n++;
      location.emit(position(-23.55 + n * 1e-5, -46.63 - n * 1e-5));
    }, intervalMs);

    const quiet = async () => {
      let seen = -1;
      let since = realNow();
      while (provider.queue.size > 0) {
        const now = network.wire.length + network.streamsOpened * 1e6;
        if (now !== seen) {
          seen = now;
          since = realNow();
        } else if (realNow() - since > QUIET_MS) return;
        await realSleep(2);
      }
    };
    const step = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await quiet();
      maxQueued = Math.max(maxQueued, provider.queue.size);
    };

    for (let t = 0; t < SHIFT_MS; t += intervalMs) {
      const spell = spells.find((s) => t >= s.from && t < s.to);
      if (spell && network.isOnline) platform.connectivity.setStatus("disconnected");
      if (!spell && !network.isOnline) platform.connectivity.setStatus("connected");
      await step(intervalMs);
    }
    // The shift is over: no more positions; what is pending still goes out.
    clearInterval(tracker);
    tracker = undefined;
    if (!network.isOnline) platform.connectivity.setStatus("connected");
    for (let waited = 0; provider.queue.size > 0 && waited < 5 * 60_000; waited += 1000) await step(1000);

    const recorded = await stack.control<RecordedPosition[]>("GET", "positions");
    const calls = await stack.control<RecordedCall[]>("GET", "calls");
    const faultsLeft = await stack.control<unknown[]>("GET", "faults");
    const droppedLogged = platform.crash.logs
      .map((l) => /dropped (\d+) positions/.exec(l))
      .reduce((sum, m) => sum + (m ? Number(m[1]) : 0), 0);
    return {
      taken,
      wire: network.wire,
      streamsOpened: network.streamsOpened,
      recorded: recorded.filter((p) => p.via === "stream-coordinates"),
      streamCalls: calls.filter((c) => c.method === STREAM_PATH),
      faultsLeft,
      maxQueued,
      queuedAtEnd: provider.queue.size,
      droppedLogged,
      crashErrors: platform.crash.errors,
    };
  } finally {
    if (tracker) clearInterval(tracker);
    controller.onClose();
    // Cuts the stream left open, so nothing of this shift outlives it.
    platform.connectivity.setStatus("disconnected");
    vi.useRealTimers();
    Get.reset();
  }
}

function count<T>(items: T[], key: (t: T) => string): Map<string, number> {
  const m = new Map<string, number>();
  for (const i of items) m.set(key(i), (m.get(key(i)) ?? 0) + 1);
  return m;
}

describe("a two-hour shift of positions through breaks and offline spells", () => {
  it.each([
    { name: "the app's own bound", bound: MAX_PENDING_POSITIONS },
    // Five minutes of positions: the ten-minute spell overflows it.
    { name: "a bound shorter than the longest offline spell", bound: 60 },
  ])(
    "with $name, every position is acknowledged once, none is written after its acknowledgement, and the queue stays within the bound",
    async ({ bound }) => {
      const r = await runShift(bound);
      const sent = r.wire.filter((e) => e.kind === "sent");
      const acks = r.wire.filter((e) => e.kind === "ack");
      const takenIds = new Set(r.taken.map((t) => t.id));
      const ackCount = count(acks, (e) => e.id);
      const recordedCount = count(r.recorded, (p) => p.id ?? "");
      const dropped = r.taken.filter((t) => !ackCount.has(t.id));
      const resent = sent.length - new Set(sent.map((e) => e.id)).size;
      const brokenStreams = r.streamCalls.filter((c) => c.code !== undefined && c.code !== 0).length;
      console.log(
        `shift with bound ${bound}: ${r.taken.length} positions taken (${r.taken.filter((t) => !t.online).length} offline), ` +
          `${sent.length} written on ${r.streamsOpened} streams (${resent} re-sent after a break), ` +
          `${acks.length} acknowledged, ${r.recorded.length} recorded by devserver, ${dropped.length} dropped ` +
          `(${r.droppedLogged} reported), at most ${r.maxQueued} waiting; ${brokenStreams} streams ended in an error`,
      );

      // A two-hour shift at the configured interval, through every break armed.
      expect(r.taken.length).toBe(SHIFT_MS / (remoteConfig.location_interval as number));
      expect(r.faultsLeft).toEqual([]);
      expect(brokenStreams).toBeGreaterThanOrEqual(BREAKS.length);
      // The interceptor reports calls that found no server; nothing else may reach the reporter.
      expect(r.crashErrors.filter((e) => !(e instanceof ConnectError))).toEqual([]);

      // Acknowledged exactly once, and never written again once acknowledged.
      expect([...ackCount.values()].filter((c) => c > 1)).toEqual([]);
      const acked = new Set<string>();
      const twice: WireEvent[] = [];
      const sentOn = new Set<string>();
      for (const e of r.wire) {
        if (e.kind === "ack") acked.add(e.id);
        else if (acked.has(e.id) || sentOn.has(`${e.stream}\n${e.id}`)) twice.push(e);
        sentOn.add(`${e.stream}\n${e.id}`);
      }
      expect(twice).toEqual([]);
      for (const id of ackCount.keys()) expect(takenIds.has(id)).toBe(true);

      // Devserver stored each once, every acknowledged one among them.
      expect([...recordedCount.values()].filter((c) => c > 1)).toEqual([]);
      for (const id of ackCount.keys()) expect(recordedCount.has(id)).toBe(true);
      for (const id of recordedCount.keys()) expect(takenIds.has(id)).toBe(true);

      // Nothing waits past the bound, nothing is left at the end, and only overflow is lost.
      expect(r.maxQueued).toBeLessThanOrEqual(bound);
      expect(r.queuedAtEnd).toBe(0);
      expect(dropped.length).toBe(r.droppedLogged);
      if (bound >= r.taken.length) {
        expect(dropped).toEqual([]);
        expect(r.recorded.length).toBe(r.taken.length);
      } else {
        // Only an offline spell overflows: what it drops was taken in it, or just before it and
        // still unacknowledged when it began.
        expect(dropped.length).toBeGreaterThan(0);
        const nearSpell = (d: Taken) => spells.some((s) => d.at >= s.from - 60_000 && d.at < s.to);
        expect(dropped.filter((d) => !nearSpell(d))).toEqual([]);
      }
    },
    240_000,
  );
});
