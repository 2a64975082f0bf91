/*
 * Tests how calls from several pages share one backend: the gate that hands out slots, the session
 * that queues a page's calls at it, the pool that spreads streams over connections, and the bound
 * on waiting request bytes. Gate tests use bare objects as pages and pass answer sizes to the
 * releases, which is how the gate learns what a page's calls cost. Session and pool tests run
 * against fake transports that record what reaches them. Timing uses the real clock, so the waits
 * are short and the checks allow slack.
 */
import { describe, expect, it } from "vitest";
import { create, toBinary } from "@bufbuild/protobuf";
import { Code, type Transport } from "@connectrpc/connect";
import {
  GetByIDInputSchema,
  StreamCoordinatesRequestSchema,
  UserSchema,
} from "../src/app/data/provider/api/v1/user_pb";
import { contractMethods } from "../src/app/data/provider/api-helpers/contract.methods";
import { decodeFrames, encodeFrame, FrameKind } from "../src/platform/grpc/bridge-protocol";
import { BackendGate, BYTES_PER_MS } from "./backend.gate";
import { BackendPool } from "./backend.pool";
import { BridgeSession } from "./bridge.session";

/**
 * Its controller is dropped at once, so this signal cannot abort and a gate wait ends only with a
 * slot.
 */
const never = new AbortController().signal;

/**
 * Returns quietly when time runs out, so the expectation after it is what reports the failure.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

describe("turns at the backend by cost", () => {
  it("the next slot goes to a light page before a heavy page that asked first", async () => {
    const gate = new BackendGate(1);
    const [heavy, light] = [{}, {}];
    // The heavy page's last call answered a lot.
    (await gate.acquire(heavy, never))(50 * BYTES_PER_MS);
    // Takes the single slot, so both calls below have to queue, the heavy page's first.
    const held = await gate.acquire(heavy, never);
    const order: string[] = [];
    const waiting = [
      gate.acquire(heavy, never).then((r) => (order.push("heavy"), r)),
      gate.acquire(light, never).then((r) => (order.push("light"), r)),
    ];
    // The release picks the next call by cost: the heavy page carries about 50 ms from its 500,000
    // bytes, the light one nothing.
    held();
    // The light call has to be released first, as the heavy one gets the slot from that release;
    // awaiting them the other way round would hang.
    (await waiting[1])();
    (await waiting[0])();
    expect(order).toEqual(["light", "heavy"]);
    expect(gate.inUse).toBe(0);
  });
});

describe("the backend's work in flight", () => {
  it("is bounded by the answers expected: a heavy page's calls go one at a time, a light page's beside them", async () => {
    const gate = new BackendGate(100, 8, 64 * 1024);
    const [heavy, light] = [{}, {}];
    // Each page's first call shows what its calls answer.
    (await gate.acquire(heavy, never))(42 * 1024);
    // 200 bytes still count as the minimum estimate of 1024.
    (await gate.acquire(light, never))(200);
    // The first call is expected to answer 43,008 bytes; a second would make 86,016, past the
    // budget of 65,536.
    const heavyCalls = [gate.tryAcquire(heavy), gate.tryAcquire(heavy)];
    // Eight light calls add 8 × 1024 bytes, 51,200 in all with the heavy one, which fits; eight is
    // also the limit per page.
    const lightCalls = Array.from({ length: 8 }, () => gate.tryAcquire(light));
    expect([heavyCalls.map(Boolean), lightCalls.every(Boolean)]).toEqual([[true, false], true]);
    // The second heavy call waits for the first, not for the light ones.
    let second = false;
    const waiting = gate.acquire(heavy, never).then((r) => ((second = true), r));
    heavyCalls[0]?.(42 * 1024);
    (await waiting)();
    expect(second).toBe(true);
    // Released only now, so the second heavy call got its slot while all the light ones were still
    // open.
    for (const r of lightCalls) r?.();
    expect(gate.inUse).toBe(0);
  });
});

describe("heavy work at the backend", () => {
  it("rests after each heavy call as long as it took: a light call goes meanwhile, the next heavy one after", async () => {
    const gate = new BackendGate(100, 8, 64 * 1024);
    const [heavy, light] = [{}, {}];
    // Teaches the gate that this page is heavy. This call itself ran under the minimum estimate,
    // so no rest follows it.
    (await gate.acquire(heavy, never))(42 * 1024);
    const first = await gate.acquire(heavy, never);
    const took = Date.now();
    // Holds the call for over 30 ms, which makes the rest after it long enough to observe.
    await until(() => Date.now() > took + 30);
    first(42 * 1024);
    // Nothing is open at this point, so it is the rest alone that refuses the call.
    expect(gate.tryAcquire(heavy)).toBeUndefined();
    const lightCall = gate.tryAcquire(light);
    expect(lightCall).toBeDefined();
    lightCall?.();
    // Resolves when the gate's rest timer fires, without another release to wake the queue.
    (await gate.acquire(heavy, never))();
    expect(gate.inUse).toBe(0);
  });
});

describe("a call waiting in the host", () => {
  // Answers unary calls at once and records the timeout each was given, so an empty list means no
  // call got through.
  const backend = (seen: (number | undefined)[]) =>
    ({
      unary: async (_m: unknown, _s: unknown, timeoutMs: number | undefined) => {
        seen.push(timeoutMs);
        return { message: create(UserSchema, {}), header: new Headers(), trailer: new Headers() };
      },
    }) as unknown as Transport;
  const payload = toBinary(GetByIDInputSchema, create(GetByIDInputSchema, { id: "me" }));
  const startFrame = (id: number, timeoutMs: number) =>
    encodeFrame(
      FrameKind.Start,
      id,
      {
        endpoint: "localhost",
        method: "/v1.UserService/GetByID",
        header: [],
        msg: true,
        end: true,
        timeoutMs,
      },
      payload,
    );

  it("ends with its deadline when no slot frees, and leaves the queue", async () => {
    const gate = new BackendGate(1);
    // Another page holds the only slot throughout, so the session's call can do nothing but wait.
    const held = await gate.acquire({}, never);
    const statuses: unknown[] = [];
    const seen: (number | undefined)[] = [];
    const session = new BridgeSession((d) => statuses.push(...decodeFrames(d).map((f) => f.json)), {
      methods: contractMethods(),
      transportFor: () => backend(seen),
      gateFor: () => gate,
    });
    session.onMessage(startFrame(1, 50));
    await until(() => statuses.length === 1);
    expect(statuses).toEqual([
      { code: Code.DeadlineExceeded, message: "Deadline exceeded", metadata: [], details: [] },
    ]);
    // Freeing the slot would grant it at once to a call still queued, and `inUse` would then read
    // 1.
    held();
    expect([gate.inUse, seen, session.activeCalls]).toEqual([0, [], 0]);
  });

  it("reaches the backend with what is left of its deadline", async () => {
    const gate = new BackendGate(1);
    const held = await gate.acquire({}, never);
    const seen: (number | undefined)[] = [];
    const session = new BridgeSession(() => undefined, {
      methods: contractMethods(),
      transportFor: () => backend(seen),
      gateFor: () => gate,
    });
    const asked = 60_000;
    const sent = Date.now();
    session.onMessage(startFrame(1, asked));
    // Lets the call spend over 20 ms in the queue, so that the time left is measurably below what
    // was asked.
    await until(() => Date.now() > sent + 20);
    held();
    await until(() => seen.length === 1);
    expect(seen[0]).toBeLessThan(asked);
    expect(seen[0]).toBeGreaterThan(0);
  });
});

describe("connections to one backend", () => {
  // The streams it returns are empty: reading one to its end finishes it, and one left unread
  // stays open.
  const fake = (name: string, opened: string[]) =>
    ({
      unary: async () => {
        opened.push(`${name}:unary`);
        return { message: {}, header: new Headers(), trailer: new Headers() };
      },
      stream: async () => {
        opened.push(`${name}:stream`);
        return { message: (async function* () {})(), header: new Headers(), trailer: new Headers() };
      },
    }) as unknown as Transport;

  it("a stream past a connection's share opens the next; unary calls stay on the first; a finished stream frees its place", async () => {
    const opened: string[] = [];
    let made = 0;
    // Two streams per connection and three connections at most.
    const pool = new BackendPool(fake("c0", opened), () => fake(`c${++made}`, opened), 2, 3);
    const method = [...contractMethods().values()][0];
    const open = () =>
      pool.transport.stream(method as never, never, undefined, undefined, (async function* () {})());
    // Five streams fill the first two connections and put one on the third.
    const streams = await Promise.all([open(), open(), open(), open(), open()]);
    await pool.transport.unary(method as never, never, undefined, undefined, {} as never);
    expect([pool.connections, opened]).toEqual([
      3,
      ["c0:stream", "c0:stream", "c1:stream", "c1:stream", "c2:stream", "c0:unary"],
    ]);
    // The first connection's streams end: the next stream goes there again.
    for (const s of streams.slice(0, 2)) for await (const _ of s.message);
    // The third connection has room too, but the place freed on the first is taken before it.
    await open();
    expect(opened.at(-1)).toBe("c0:stream");
    expect(pool.streamCapacity).toBe(6);
  });
});

describe("request bytes waiting across the host", () => {
  it("are bounded for all pages together: the call that adds past the bound ends, the others stay", async () => {
    // A backend that takes no request message: every page's queue only grows.
    const stuck = {
      stream: () => new Promise(() => undefined),
    } as unknown as Transport;
    // One counter object handed to both sessions, which is what makes the bound common to them.
    const queuedBytes = { used: 0, limit: 10_000 };
    const statuses: unknown[][] = [[], []];
    const pages = [0, 1].map(
      (i) =>
        new BridgeSession((d) => statuses[i]?.push(...decodeFrames(d).map((f) => [f.id, f.json])), {
          methods: contractMethods(),
          transportFor: () => stuck,
          queuedBytes,
        }),
    );
    // Leaves the request open for the messages that follow. Both pages use call id 1, as ids
    // belong to a session.
    const start = encodeFrame(FrameKind.Start, 1, {
      endpoint: "localhost",
      method: "/v1.UserService/StreamCoordinates",
      header: [],
    });
    const message = (n: number) =>
      encodeFrame(
        FrameKind.Message,
        1,
        undefined,
        toBinary(
          StreamCoordinatesRequestSchema,
          create(StreamCoordinatesRequestSchema, { id: "p".repeat(n) }),
        ),
      );
    for (const p of pages) p.onMessage(start);
    pages[0]?.onMessage(message(6000));
    // Either message fits alone, but 6000 and 6000 pass the limit of 10,000, so the page sending
    // second loses its call.
    pages[1]?.onMessage(message(6000));
    expect(statuses).toEqual([
      [],
      [[1, { code: Code.ResourceExhausted, message: "the backend is not taking this call's messages" }]],
    ]);
    // The first page's message is still counted, slightly above 6000 because its encoding adds a
    // field header.
    expect([queuedBytes.used > 6000, pages[0]?.activeCalls, pages[1]?.activeCalls]).toEqual([true, 1, 0]);
    // Closing the session has to give back the bytes of its unsent messages, or they would count
    // against other pages for good.
    pages[0]?.close();
    await until(() => queuedBytes.used === 0);
    expect(queuedBytes.used).toBe(0);
  });
});
