/*
 * Runs a host over real sockets against pages that fall silent, send too much or leave a message
 * unfinished, and checks that the host drops only what misbehaves. Most tests share one stack with
 * short time limits and a small socket cap, so sessions left by one test count against the next.
 * Faults are planted through the stack's control calls, and the call records then show what the
 * backend still holds. The connection tests start hosts of their own.
 */
import { connect as tcpConnect, createServer as createTcpServer, type Socket } from "node:net";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import {
  StreamCoordinatesRequestSchema,
  UserService,
  type StreamCoordinatesRequest,
} from "../src/app/data/provider/api/v1/user_pb";
import { BridgeSocket, type BridgeConnector } from "../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { encodeFrame, FrameKind, MAX_FRAMES_PER_MESSAGE } from "../src/platform/grpc/bridge-protocol";
import { contractMethods } from "../src/app/data/provider/api-helpers/contract.methods";
import { AsyncQueue } from "../src/shared/async.queue";
import type { RecordedCall } from "../devserver/grpc/call.recorder";
import { startTestStack, type TestStack } from "../devserver/testing/test-stack.fixture";
import { MAX_HEADER_PAIRS, MAX_QUEUED_BYTES_PER_CALL } from "./bridge.session";
import { startHost } from "./host.server";

// The flag has to come before the new context: V8 puts the gc function only into contexts made
// after it is set, and this file's own context already exists.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

vi.setConfig({ testTimeout: 60_000 });

/**
 * Serves both as the host's cap and as the number of silent pages, so those pages fill the address
 * exactly.
 */
const SOCKETS_PER_ADDRESS = 4;
let stack: TestStack;
let token: string;

beforeAll(async () => {
  // Short limits let the host's own timeouts run out well within the waits below.
  stack = await startTestStack({
    host: { heartbeatMs: 500, unfinishedMessageMs: 1000, socketsPerAddress: SOCKETS_PER_ADDRESS },
  });
  token = await stack.signIn();
}, 30_000);

afterAll(async () => {
  await stack.close();
});

/**
 * Checks every 20 ms and returns quietly when the time is up. It never throws, so callers repeat
 * the condition in an expect to get a failure.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/**
 * A function, because the stack exists only after beforeAll. Replacing just the leading "http"
 * turns http into ws and https into wss.
 */
const bridgeUrl = () => `${stack.host.url.replace(/^http/, "ws")}/bridge`;

/** A raw page socket; resolves once open, or with the refusal's status. */
function rawPage(): Promise<{ ws: WebSocket; closed: Promise<number> } | { refused: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(bridgeUrl(), { origin: stack.host.url, perMessageDeflate: false });
    // Listens from the start, so the close code is kept even if the host closes before the test
    // looks at it.
    const closed = new Promise<number>((r) => ws.on("close", (code) => r(code)));
    // An error event without a listener would be thrown and bring the test run down; the outcome
    // is read from the other events.
    ws.on("error", () => undefined);
    ws.on("open", () => resolve({ ws, closed }));
    ws.on("unexpected-response", (_req, res) => resolve({ refused: res.statusCode ?? 0 }));
  });
}

/** A page that stops reading the moment it opens: it answers no ping and reads no answer. */
function silentPage(): { transport: Transport; socket: BridgeSocket; raw: () => WebSocket | undefined } {
  // Set only when the bridge socket calls the connector, hence the getter in the result instead of
  // the value.
  let raw: WebSocket | undefined;
  const connector: BridgeConnector = (url, events) => {
    const ws = new WebSocket(url, { origin: stack.host.url, perMessageDeflate: false });
    raw = ws;
    ws.on("open", () => {
      // Pausing comes before the bridge learns of the opening, so not even the first answer is
      // read. Sending still works.
      ws.pause();
      events.onOpen();
    });
    ws.on("close", (_c, reason) => events.onClose(reason.toString() || "closed"));
    ws.on("error", () => undefined);
    // A paused socket would not read the other side's part of a closing handshake, so it is cut
    // instead.
    return { send: (d) => ws.send(d), close: () => ws.terminate() };
  };
  const socket = new BridgeSocket(bridgeUrl(), connector);
  return { socket, transport: createBridgeTransport({ socket, endpoint: "localhost" }), raw: () => raw };
}

async function answered(transport: Transport): Promise<boolean> {
  const me = await createClient(UserService, transport).getByID({ id: "me" }, { headers: { token } });
  return me.id !== "";
}

/**
 * Opens a position stream whose end is reported as a value: "ok" or the error's code. As done
 * never rejects, a test may leave it pending without an unhandled rejection.
 */
function positions(transport: Transport) {
  const requests = new AsyncQueue<StreamCoordinatesRequest>();
  const done = (async () => {
    for await (const _ack of createClient(UserService, transport).streamCoordinates(requests, {
      headers: { token, local_date: new Date().toISOString() },
    }));
  })().then(
    () => "ok" as const,
    (e: unknown) => (e instanceof ConnectError ? e.code : Code.Unknown),
  );
  const send = (id: string) =>
    requests.push(
      create(StreamCoordinatesRequestSchema, { id, coordinates: { latitude: -23.58, longitude: -46.64 } }),
    );
  return { done, send };
}

/**
 * A recorded call without a code has not ended yet.
 */
async function hungCalls(method: string): Promise<RecordedCall[]> {
  const calls = await stack.control<RecordedCall[]>("GET", `calls?method=${method}`);
  return calls.filter((c) => c.code === undefined);
}

describe("a page that goes away without a word", () => {
  it("is let go with its backend calls and address slot once it stops answering, read or not", async () => {
    // Sessions left by other tests would take slots of the same address, and some silent pages
    // would be refused.
    await until(() => stack.host.sessions() === 0);
    // One fault for each silent page: they use them all up, so the GetByID made after them is
    // answered.
    await stack.control("POST", "faults", { method: "GetByID", hang: true, times: SOCKETS_PER_ADDRESS });
    const pages = Array.from({ length: SOCKETS_PER_ADDRESS }, () => silentPage());
    const outcomes = pages.map((p) => {
      // Each page holds a stream and a unary call, so letting it go has to release both kinds.
      const s = positions(p.transport);
      s.send("vanishing");
      const call = createClient(UserService, p.transport)
        .getByID({ id: "me" }, { headers: { token } })
        .catch(() => undefined);
      return Promise.all([s.done, call]);
    });
    // Once the backend holds all four calls, every page is known to be connected and to occupy a
    // slot.
    await until(async () => (await hungCalls("GetByID")).length === SOCKETS_PER_ADDRESS);
    // The address has no socket left for anyone while they hold theirs.
    expect(await rawPage()).toEqual({ refused: 429 });

    // Nothing on the page's side ends these sessions; the host has to notice the missing ping
    // answers.
    await until(() => stack.host.sessions() === 0 && stack.host.backendCalls() === 0);
    expect([stack.host.sessions(), stack.host.backendCalls()]).toEqual([0, 0]);
    await until(async () => (await hungCalls("GetByID")).length === 0);
    expect(await hungCalls("GetByID")).toEqual([]);
    // A new page from the same address gets in only if a slot was really given back.
    const next = stack.newBridge();
    expect(await answered(next.transport)).toBe(true);
    next.socket.dispose();
    for (const p of pages) {
      p.socket.dispose();
      p.raw()?.terminate();
    }
    // Lets every call settle before the test ends, so none runs on into the next one.
    await Promise.all(outcomes);
  });

  // This page keeps reading, and the ws library answers pings by itself, so the heartbeat has no
  // reason to close it. Only the limit on unfinished messages does.
  it("that holds a message it never finishes is closed, though it answers every ping", async () => {
    const page = await rawPage();
    if (!("ws" in page)) throw new Error("refused");
    // One fragment of a message, never the last.
    page.ws.send(new Uint8Array(256 * 1024), { binary: true, fin: false });
    // 1006 is what a client reports when the connection ends without a close frame.
    expect(await page.closed).toBe(1006);
    await until(() => stack.host.sessions() === 0);
    expect(stack.host.sessions()).toBe(0);
  });
});

describe("what a page sends is bounded before the host builds anything of it", () => {
  const tiny = encodeFrame(FrameKind.End, 1);
  const start = (header: [string, string][]) =>
    encodeFrame(FrameKind.Start, 1, { endpoint: "localhost", method: "/v1.UserService/GetByID", header });
  // Many complete frames laid end to end in a single WebSocket message, so a limit on the message
  // count alone would not see them.
  const manyTiny = () => {
    const out = new Uint8Array(tiny.length * 300_000);
    for (let i = 0; i < 300_000; i++) out.set(tiny, i * tiny.length);
    return out;
  };

  // Messages are given as functions, so each large one is built only when its case runs. The
  // second case goes one frame past the limit, to test the boundary itself.
  it.each([
    ["a message of 300,000 tiny frames", manyTiny],
    [
      `${MAX_FRAMES_PER_MESSAGE + 1} frames`,
      () => manyTiny().subarray(0, tiny.length * (MAX_FRAMES_PER_MESSAGE + 1)),
    ],
    [
      "a start with 100,000 headers",
      () => start(Array.from({ length: 100_000 }, (_, i): [string, string] => [`h${i}`, "v"])),
    ],
  ])("%s closes its socket, holds no memory, and a bystander is answered", async (_case, message) => {
    const bystander = stack.newBridge();
    expect(await answered(bystander.transport)).toBe(true);
    // Collects first, then measures, so only reachable objects count. The figure covers V8's heap,
    // not the contents of large byte arrays, which lie outside it.
    const retained = () => (gc(), process.memoryUsage().heapUsed);
    const before = retained();
    // Three pages and the bystander make four sockets, exactly the cap for one address; one more
    // would be refused.
    const pages = await Promise.all([rawPage(), rawPage(), rawPage()]);
    const codes = pages.map((p) => {
      if (!("ws" in p)) throw new Error("refused");
      p.ws.send(message());
      return p.closed;
    });
    expect(await Promise.all(codes)).toEqual([1003, 1003, 1003]);
    expect(await answered(bystander.transport)).toBe(true);
    // Dividing by 2 ** 20 turns bytes into MiB.
    expect((retained() - before) / 2 ** 20).toBeLessThan(32);
    bystander.socket.dispose();
  });

  it("a start with more headers than a call carries is refused as that call alone", async () => {
    const page = await rawPage();
    if (!("ws" in page)) throw new Error("refused");
    // Listens before the start is sent, so the answer cannot be missed. The JSON status begins
    // after the frame's first 13 bytes.
    const status = new Promise<unknown>((resolve) =>
      page.ws.on("message", (d: Buffer) => resolve(JSON.parse(d.subarray(13).toString("utf8")))),
    );
    page.ws.send(
      start(Array.from({ length: MAX_HEADER_PAIRS + 1 }, (_, i): [string, string] => [`h${i}`, "v"])),
    );
    expect(await status).toEqual({ code: Code.InvalidArgument, message: "too many request headers" });
    page.ws.close();
    await page.closed;
  });
});

describe("flow per call", () => {
  it("a stream whose backend takes nothing ends alone past its queue; the page's other calls go on", async () => {
    // A single fault, used up by the first stream.
    await stack.control("POST", "faults", { method: "StreamCoordinates", hang: true, times: 1 });
    const page = stack.newBridge();
    const stuck = positions(page.transport);
    // Positions go in only once the backend holds the call, so they pile up behind a stream that
    // is already stuck.
    await until(async () => (await hungCalls("StreamCoordinates")).length === 1);
    // Positions with long ids, past what one call may queue.
    const pad = "p".repeat(4000);
    // Each id is slightly over 4000 bytes, so the loop pushes at least one and a half times what a
    // call may queue.
    for (let i = 0; i * 4000 < MAX_QUEUED_BYTES_PER_CALL * 1.5; i++) stuck.send(`${pad}-${i}`);
    expect(await stuck.done).toBe(Code.ResourceExhausted);
    expect(await answered(page.transport)).toBe(true);
    // The backend's side of it was cancelled, and a new stream of the same page works.
    await until(async () => (await hungCalls("StreamCoordinates")).length === 0);
    expect(await hungCalls("StreamCoordinates")).toEqual([]);
    const next = positions(page.transport);
    next.send("after");
    // The request queue is never ended, so disposing of the socket is what makes done settle.
    page.socket.dispose();
    await next.done;
  });
});

describe("connections", () => {
  it("from one address past its cap are closed at once, the others stay", async () => {
    const host = await startHost({
      distDir: ".",
      methods: new Map(),
      backends: new Map(),
      connectionsPerAddress: 3,
    });
    const sockets: Socket[] = [];
    let closedEarly = 0;
    await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<void>((resolve) => {
            // The TCP handshake completes even for a connection the host then closes, so all five
            // promises resolve.
            const s = tcpConnect(host.port, "127.0.0.1", () => resolve());
            s.on("close", () => closedEarly++);
            s.on("error", () => undefined);
            sockets.push(s);
          }),
      ),
    );
    await until(() => closedEarly === 2);
    // The ones kept are still served.
    await new Promise((r) => setImmediate(r));
    // Five opened with a cap of three leaves two closed. The extra turn of the event loop before
    // this gives a wrongful third close the chance to be counted.
    expect(closedEarly).toBe(2);
    for (const s of sockets) s.destroy();
    await host.close();
  });

  it("a backend that cannot be reached reads as a connection error, without the backend's address", async () => {
    // Port 0 lets the system pick a free port. It is handed on only after the server has closed,
    // so nothing listens there.
    const closedPort = await new Promise<number>((resolve) => {
      const srv = createTcpServer();
      srv.listen(0, "127.0.0.1", () => {
        const port = (srv.address() as { port: number }).port;
        srv.close(() => resolve(port));
      });
    });
    const channel = createNodeChannel({ host: "127.0.0.1", port: closedPort });
    const host = await startHost({
      distDir: ".",
      methods: contractMethods(),
      backends: new Map([["localhost", channel]]),
    });
    const { nodeWsConnector } = await import("./testing/node-ws.connector");
    const socket = new BridgeSocket(`${host.url.replace(/^http/, "ws")}/bridge`, nodeWsConnector(host.url));
    const transport = createBridgeTransport({ socket, endpoint: "localhost" });
    // Keeps the host's output about the failed connection out of the test report; restored right
    // after the call.
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    const err = await createClient(UserService, transport)
      .getByID({ id: "me" })
      .catch((e: unknown) => e as ConnectError);
    stderr.mockRestore();
    expect(err).toBeInstanceOf(ConnectError);
    // The raw message has no code prefix, and comparing it whole means any added address would
    // fail the test.
    expect([(err as ConnectError).code, (err as ConnectError).rawMessage]).toEqual([
      Code.Unavailable,
      "Error connecting",
    ]);
    socket.dispose();
    channel.close();
    await host.close();
  });
});
