/*
 * Puts load on the host, its backend gate and its session, and checks that one page's excess stays
 * its own. The flood and the stalled reader go through a real stack shared by the file, while the
 * gate and deadline tests use the classes directly, without a socket. Later tests cover positions
 * sent twice and the host's HTTP answers, with requests written by hand. Since sessions are
 * counted for the whole host, the stalled-reader test first waits for earlier pages to leave.
 */
import { request } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { create, toBinary } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import {
  GetByIDInputSchema,
  StreamCoordinatesRequestSchema,
  UserSchema,
  UserService,
} from "../src/app/data/provider/api/v1/user_pb";
import type { StreamCoordinatesRequest } from "../src/app/data/provider/api/v1/user_pb";
import { BridgeSocket, type BridgeConnector } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { AsyncQueue } from "../src/shared/async.queue";
import type { RecordedPosition } from "../devserver/grpc/call.recorder";
import { startTestStack, type TestStack } from "../devserver/testing/test-stack.fixture";
import { BackendGate } from "./backend.gate";
import { BridgeSession, MAX_CALLS_PER_PAGE, MAX_DEADLINE_MS } from "./bridge.session";
import { contractMethods } from "../src/app/data/provider/api-helpers/contract.methods";
import { encodeFrame, FrameKind } from "../src/platform/grpc/bridge-protocol";
import { startHost } from "./host.server";

// Set before the context is made, since only a new context receives the gc function.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

// Real servers and floods of calls: a busy machine needs time.
vi.setConfig({ testTimeout: 60_000 });

let stack: TestStack;
let token: string;

beforeAll(async () => {
  // A low high-water mark and a short stuck time make the host act on a page that does not read
  // within the test's time.
  stack = await startTestStack({
    host: { flow: { highWaterBytes: 64 * 1024, stuckMs: 1500 }, heartbeatMs: 3000 },
  });
  token = await stack.signIn();
}, 30_000);

afterAll(async () => {
  await stack.close();
});

/**
 * Undefined stands for success, and an error that is not a ConnectError counts as Unknown.
 */
function codeOf(e: unknown): Code | "ok" {
  return e instanceof ConnectError ? e.code : e === undefined ? "ok" : Code.Unknown;
}

/** Outcomes by code; a call settled as its error (see the flood) counts as that error. */
async function settle(calls: Promise<unknown>[]): Promise<Map<Code | "ok", number>> {
  // For example, 20 answered calls give one entry, "ok" with 20.
  const counts = new Map<Code | "ok", number>();
  for (const r of await Promise.allSettled(calls)) {
    // A fulfilled call is looked at too, because the flood turns its rejections into values.
    // Anything else it resolved to counts as "ok".
    const c =
      r.status === "fulfilled"
        ? codeOf(r.value instanceof ConnectError ? r.value : undefined)
        : codeOf(r.reason);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return counts;
}

/** Opens the acknowledged position stream of a page; positions go in with `send`. */
function positionStream(transport: Transport) {
  const requests = new AsyncQueue<StreamCoordinatesRequest>();
  // Filled in the order the acknowledgements arrive; tests poll its length to learn how far the
  // stream has come.
  const acked: string[] = [];
  // Rejects when the stream fails, so a test that expects this must catch it.
  const done = (async () => {
    for await (const ack of createClient(UserService, transport).streamCoordinates(requests, {
      headers: { token, local_date: new Date().toISOString() },
    }))
      acked.push(ack.id);
  })();
  return {
    acked,
    done,
    send: (id: string) =>
      requests.push(
        create(StreamCoordinatesRequestSchema, { id, coordinates: { latitude: -23.58, longitude: -46.64 } }),
      ),
    // Ending the requests lets the server finish the stream, after which done resolves.
    end: () => requests.end(),
  };
}

/**
 * Returns without an error when the time runs out, so the expect that follows has to prove the
 * condition.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

describe("one page cannot break another's calls", () => {
  it("a flood of 10,000 calls is refused past the page's limit, and a bystander's calls and stream go on", async () => {
    const bystander = stack.newBridge();
    const stream = positionStream(bystander.transport);
    stream.send("before-flood");
    // The acknowledgement proves that the stream was open before the flood starts.
    await until(() => stream.acked.length === 1);

    const flooder = stack.newBridge();
    const users = createClient(UserService, flooder.transport);
    // Each outcome is taken at once, so a refusal is never an unhandled rejection.
    const flood = Array.from({ length: 10_000 }, () =>
      users.getByID({ id: "me" }, { headers: { token } }).then(
        () => undefined,
        (e: unknown) => e,
      ),
    );
    // Settled before the flood is awaited, so the bystander's calls run alongside it.
    const during = await settle(
      Array.from({ length: 20 }, () =>
        createClient(UserService, bystander.transport).getByID({ id: "me" }, { headers: { token } }),
      ),
    );
    stream.send("during-flood");
    const flooded = await settle(flood);
    stream.send("after-flood");
    await until(() => stream.acked.length === 3);
    stream.end();
    await stream.done;

    expect(during).toEqual(new Map([["ok", 20]]));
    expect(stream.acked).toEqual(["before-flood", "during-flood", "after-flood"]);
    // Only the page's own excess is refused, as a resource it ran out of.
    expect([...flooded.keys()].sort()).toEqual([Code.ResourceExhausted, "ok"].sort());
    // More than the limit may succeed, because a call that finishes makes room for a later one.
    expect(flooded.get("ok")).toBeGreaterThanOrEqual(MAX_CALLS_PER_PAGE);
    flooder.socket.dispose();
    bystander.socket.dispose();
  });

  it("a page that never reads its answers is closed, and the host's memory stays bounded", async () => {
    let raw: WebSocket | undefined;
    // Counts closes instead of noting one, so a reconnect that was closed again would show as 2.
    let closed = 0;
    const stalled: BridgeConnector = (url, events) => {
      const ws = new WebSocket(url, { origin: stack.host.url, perMessageDeflate: false });
      raw = ws;
      ws.on("close", () => closed++);
      ws.on("open", () => {
        // Reads nothing from here on.
        ws.pause();
        // Reported only after the pause, so the bridge starts sending on a socket that already
        // reads nothing.
        events.onOpen();
      });
      ws.on("close", (code, reason) => events.onClose(reason.toString() || `closed (${code})`));
      ws.on("error", () => undefined);
      // Cuts the connection, as a paused socket cannot complete a closing handshake.
      return { send: (d) => ws.send(d), close: () => ws.terminate() };
    };
    // The pages of the test before have gone.
    await until(() => stack.host.sessions() === 0);
    const before = stack.host.sessions();
    const socket = new BridgeSocket(`${stack.host.url.replace(/^http/, "ws")}/bridge`, stalled);
    const transport = createBridgeTransport({ socket, endpoint: "localhost" });
    // What stays reachable, not what the collector has yet to free.
    const retained = () => (gc(), process.memoryUsage().heapUsed);
    // The baseline that the peak is measured against, taken after a collection and before the page
    // connects.
    const idle = retained();
    let peak = idle;
    // Each sample forces a full collection, which is slow, so it is taken only once a second.
    const sampler = setInterval(() => (peak = Math.max(peak, retained())), 1000);
    // Positions whose acknowledgements the page never takes: more than the sockets' buffers hold.
    const stream = positionStream(transport);
    // It ends when the host closes the page; that is expected here.
    const ended = stream.done.catch(() => undefined);
    await until(() => stack.host.sessions() > before);
    // The page sends as fast as its own socket takes it, so what piles up is the host's to hold.
    let sent = 0;
    // Stops when the host closes the page. The cap of a million positions ends the loop if it
    // never does.
    while (closed === 0 && sent < 1_000_000) {
      // Page and host share this process, so the page's own send buffer would count as memory too.
      // It is topped up, 5000 positions at a time, only while it holds less than 256 KiB.
      if ((raw?.bufferedAmount ?? 0) < 256 * 1024)
        for (let i = 0; i < 5000; i++) stream.send(`stalled-${sent++}`);
      // The pause gives the event loop time for socket traffic and timers; without it the close
      // event could never arrive.
      await new Promise((r) => setTimeout(r, 10));
    }
    // No second try: the page would connect again and be closed again.
    socket.dispose();
    clearInterval(sampler);
    expect(closed).toBe(1);
    await until(() => stack.host.sessions() === before);
    expect(stack.host.sessions()).toBe(before);
    // This process holds devserver too: the newest positions it stored and the acknowledgements the
    // host stopped taking. Without the host's limits the page's whole burst piles up here.
    expect((peak - idle) / 2 ** 20).toBeLessThan(128);
    raw?.terminate();
    await ended;
  });
});

describe("calls on one backend connection", () => {
  it("pages take turns for the backend's streams: one page's queue does not hold back another's call", async () => {
    // Two places, both taken by the flooder at first, so everything after them has to wait.
    const gate = new BackendGate(2);
    // Two separate objects are enough to tell the owners apart.
    const [flooder, bystander] = [{}, {}];
    const order: string[] = [];
    const never = new AbortController().signal;
    const held = [await gate.acquire(flooder, never), await gate.acquire(flooder, never)];
    // The flooder's five requests are queued ahead of the bystander's one. Each notes its name
    // when it gets its turn and passes its release function on.
    const queued = [
      ...Array.from({ length: 5 }, (_, i) =>
        gate.acquire(flooder, never).then((r) => (order.push(`f${i}`), r)),
      ),
      gate.acquire(bystander, never).then((r) => (order.push("b"), r)),
    ];
    // Two places come free for six waiters, so exactly two get their turn.
    for (const release of held) release();
    await new Promise((r) => setTimeout(r, 0));
    // Whether the flooder's first or the bystander's goes first depends on what the flooder's
    // calls cost; the bystander's never waits behind the rest of the flooder's queue.
    expect([...order].sort()).toEqual(["b", "f0"]);
    // The two calls that got in are released first, "f0" here and "b" on the next line. The other
    // four wait for those places, so awaiting them earlier would hang.
    for (const p of queued.slice(0, 1)) (await p)();
    (await queued[5])?.();
    // Each release runs as soon as its own turn comes, so f1 to f4 pass through the two places
    // without waiting for the whole group.
    await Promise.all(queued.slice(1, 5).map(async (p) => (await p)()));
    // Zero shows that every place taken was given back.
    expect(gate.inUse).toBe(0);
  });

  it("an owner at its own limit waits while another owner's call goes ahead", async () => {
    // With ten places the gate itself is never full, so only the owner's limit of 1 can hold a
    // call back.
    const gate = new BackendGate(10);
    const [streams, unary] = [{}, {}];
    const never = new AbortController().signal;
    const first = await gate.acquire(unary, never, 1);
    let second = false;
    const waiting = gate.acquire(unary, never, 1).then((r) => ((second = true), r));
    expect(gate.tryAcquire(streams, 64)).toBeDefined();
    await new Promise((r) => setTimeout(r, 0));
    // The two places in use are the first unary call and the stream; the waiting call takes none.
    expect([second, gate.inUse]).toEqual([false, 2]);
    // Frees the owner's single place, which lets its waiting call through.
    first();
    (await waiting)();
    expect(second).toBe(true);
  });

  // A deadline is kept within 0 and the maximum: 2 ** 40 is cut to the maximum, -5 becomes 0, and
  // 1500 passes unchanged.
  it.each([
    [2 ** 40, MAX_DEADLINE_MS],
    [-5, 0],
    [1500, 1500],
  ])("a page's deadline of %d ms reaches the backend as %d ms", async (asked, sent) => {
    const seen: (number | undefined)[] = [];
    // Stands in for the backend and notes the timeout it is handed. It has only the unary side,
    // which is all GetByID needs.
    const backend = {
      unary: async (_m: unknown, _s: unknown, timeoutMs: number | undefined) => {
        seen.push(timeoutMs);
        return { message: create(UserSchema, {}), header: new Headers(), trailer: new Headers() };
      },
    } as unknown as Transport;
    // What the session sends back to the page is dropped, as only the backend's side is examined.
    const session = new BridgeSession(() => undefined, {
      methods: contractMethods(),
      transportFor: () => backend,
    });
    // One frame carries the whole request: the message as its payload and the mark that nothing
    // follows.
    const start = {
      endpoint: "localhost",
      method: "/v1.UserService/GetByID",
      header: [],
      msg: true,
      end: true,
    };
    const payload = toBinary(GetByIDInputSchema, create(GetByIDInputSchema, { id: "me" }));
    session.onMessage(encodeFrame(FrameKind.Start, 1, { ...start, timeoutMs: asked }, payload));
    await until(() => seen.length === 1);
    expect(seen).toEqual([sent]);
  });

  it("a call given up while it waits for its turn leaves the queue", async () => {
    const gate = new BackendGate(1);
    const release = await gate.acquire({}, new AbortController().signal);
    const abort = new AbortController();
    const waiting = gate.acquire({}, abort.signal);
    // Aborted while the only place is still held, so the call is certain to be waiting. The reason
    // given here is the error the waiter rejects with.
    abort.abort(new ConnectError("gone", Code.Canceled));
    await expect(waiting).rejects.toThrow("gone");
    release();
    // Had the abandoned call stayed in the queue, the release would have handed it the place and
    // the count would be 1.
    expect(gate.inUse).toBe(0);
  });

  it("devserver refuses a message over 4 MiB on its own, and the connection goes on", async () => {
    // Uses the stack's node transport instead of a page's bridge, so the refusal does not come
    // from the host.
    const users = createClient(UserService, stack.node);
    const big = await users
      .getByID({ id: "x".repeat(5 * 1024 * 1024) }, { headers: { token } })
      .catch((e) => e);
    expect(codeOf(big)).toBe(Code.ResourceExhausted);
    expect((await users.getByID({ id: "me" }, { headers: { token } })).name).toBe("Rafael Souza");
  });
});

describe("idempotent positions", () => {
  it("a position re-sent on a new stream is acknowledged again and stored once", async () => {
    // The last sequence number stored so far, or 0 if there is none, so that the query below
    // returns only this test's positions.
    const before = (await stack.control<RecordedPosition[]>("GET", "positions")).at(-1)?.seq ?? 0;
    // Both lists hold dup-2, and each is sent on a stream of its own.
    for (const ids of [
      ["dup-1", "dup-2"],
      ["dup-2", "dup-3"],
    ]) {
      const stream = positionStream(stack.node);
      for (const id of ids) stream.send(id);
      await until(() => stream.acked.length === ids.length);
      stream.end();
      await stream.done;
      // The second stream has dup-2 acknowledged as well, so a sender that repeats a position is
      // not left waiting.
      expect(stream.acked).toEqual(ids);
    }
    const stored = await stack.control<RecordedPosition[]>("GET", `positions?since=${before}`);
    // Four positions were sent but three are stored, with dup-2 in its first place.
    expect(stored.filter((p) => p.id?.startsWith("dup-")).map((p) => p.id)).toEqual([
      "dup-1",
      "dup-2",
      "dup-3",
    ]);
  });
});

/** A request with the method, headers and body exactly as given. */
function send(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // The URL supplies only the address; the path goes out separately, just as the caller wrote it.
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, method, path, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("the host's HTTP side", () => {
  const signIn = JSON.stringify({ email: "entregador@lumo.test", password: "senha-do-entregador" });
  // The table is built before the stack starts, so an empty origin marks the rows that need the
  // host's own URL, filled in by the test.
  it.each([
    ["text/plain from another site", { "content-type": "text/plain", origin: "http://evil.example" }, 403],
    ["JSON from another site", { "content-type": "application/json", origin: "http://evil.example" }, 403],
    ["JSON with no origin", { "content-type": "application/json" }, 403],
    [
      "a cross-site fetch without an origin",
      { "content-type": "application/json", "sec-fetch-site": "cross-site" },
      403,
    ],
    ["text/plain from the app itself", { "content-type": "text/plain", origin: "" }, 415],
    ["JSON from the app itself", { "content-type": "application/json", origin: "" }, 200],
  ])(
    "a sign-in posted to the services proxy as %s answers the status given",
    async (_case, headers, status) => {
      // A copy, so that filling in the origin leaves the table's row as it was.
      const h: Record<string, string> = { ...headers };
      if (h.origin === "") h.origin = stack.host.url;
      expect((await send(stack.host.url, "POST", "/_services/auth/sign-in", h, signIn)).status).toBe(status);
    },
  );

  // The page keeps its name from build to build and so must be checked again each time, while a
  // hashed name changes with its content and can be kept.
  it("sends the app with a content policy no site can frame, and caches only hashed assets for long", async () => {
    const page = await send(stack.host.url, "GET", "/", {});
    expect(page.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(page.headers["x-content-type-options"]).toBe("nosniff");
    expect(page.headers["cache-control"]).toBe("no-cache");
    const asset = await send(stack.host.url, "GET", "/assets/app-abcdef12.js", {});
    expect(asset.headers["cache-control"]).toContain("immutable");
  });

  it("refuses a link planted in the built app that points outside it", async () => {
    // The key file lies next to the served directory, not in it, so only a followed link could
    // reach it.
    const dir = mkdtempSync(join(tmpdir(), "host-dist-"));
    try {
      const dist = join(dir, "dist");
      mkdirSync(join(dist, "assets"), { recursive: true });
      writeFileSync(join(dist, "index.html"), "<title>Lumo</title>");
      writeFileSync(join(dir, "server.key"), "PRIVATE KEY");
      // One link leads straight to the file, the other to the directory above. Both paths look as
      // if they lie inside the built app, so checking the text of the path would not catch them.
      symlinkSync(join(dir, "server.key"), join(dist, "assets", "key.txt"));
      symlinkSync(dir, join(dist, "up"));
      const host = await startHost({ distDir: dist, methods: new Map(), backends: new Map() });
      try {
        for (const path of ["/assets/key.txt", "/up/server.key"]) {
          const res = await send(host.url, "GET", path, {});
          // The path is part of the comparison so that a failure shows which of the two it was.
          expect([path, res.status, res.body]).toEqual([path, 404, "not found"]);
        }
        // A real file in the same directory is still served, so the refusals are not due to a host
        // that serves nothing.
        expect((await send(host.url, "GET", "/", {})).body).toContain("Lumo");
      } finally {
        await host.close();
      }
    } finally {
      // In the outer block, so the directory is removed even if the host fails to start, and
      // otherwise only after it has closed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
