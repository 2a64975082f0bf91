import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Duplex } from "node:stream";
import type { Transport } from "@connectrpc/connect";
import type { DescMethod } from "@bufbuild/protobuf";
import { WebSocketServer, type WebSocket } from "ws";
import { BackendGate } from "./backend.gate";
import { BackendPool } from "./backend.pool";
import { BridgeSession } from "./bridge.session";
import { DEFAULT_FLOW_LIMITS, pageFlow, type PageFlowLimits } from "./page.flow";
import { PushHub } from "./push.hub";
import { PushRelay } from "./push.relay";
import { createServicesProxy, SERVICES_PREFIX } from "./services.proxy";
import { createStaticHandler } from "./static-files.handler";

const BRIDGE_PATH = "/bridge";
/** The backend takes messages of 4 MiB at most; a frame carries one, with its head and JSON. */
const MAX_FRAME_BYTES = 4 * 1024 * 1024 + 64 * 1024;
/**
 * Streams open at once on one backend connection. The backend advertises 1000 (devserver, and
 * gRPC servers commonly); what is left is for the unary calls, which go on the first connection.
 */
const DEFAULT_BACKEND_STREAMS = 800;
/** Unary calls open at once on a backend; past them pages wait in the host, in turns by cost. */
const BACKEND_UNARY_IN_FLIGHT = 128;
/**
 * Bytes of answers the unary calls open on a backend are expected to bring, by what each page's
 * calls answered lately: room for dozens of ordinary calls, or one or two ~40 KB lists at once.
 */
const BACKEND_UNARY_BYTES_IN_FLIGHT = 64 * 1024;
/** Connections the host opens to one backend at most: 8 × 800 streams, 2–3 a courier online. */
export const MAX_BACKEND_CONNECTIONS = 8;
/**
 * Page sockets from one address at once. Behind a carrier's NAT one address is many phones: a
 * public address shared by ~100 subscribers (a block of ~512 ports each) is common, each with a
 * socket and a reload overlapping.
 */
const DEFAULT_SOCKETS_PER_ADDRESS = 256;
/** TCP connections from one address at once: its page sockets and the page loads beside them. */
const CONNECTIONS_PER_ADDRESS = 512;
/**
 * TCP connections the host holds at once: ten times the thousand couriers one host is sized for,
 * well inside a common limit of open files (the backend's connections and files need a few more).
 */
const MAX_CONNECTIONS = 8192;
/**
 * Request bytes all pages together may have waiting for the backends: past it the call that adds
 * more ends, so many pages at their own limits cannot take the host's memory between them.
 */
const HOST_QUEUED_BYTES = 256 * 1024 * 1024;
/** A request's head must arrive within this: a connection that sends nothing is closed. */
const HEADERS_TIMEOUT_MS = 10_000;
/**
 * How often a page's socket is pinged; it is closed when no pong came back between two pings. A phone on a poor network answers a ping within seconds; 25 s also keeps a NAT's mapping
 * open (they drop idle ones after 30 s or more), and a vanished phone is let go within 50 s.
 */
const HEARTBEAT_MS = 25_000;
/**
 * A message a page has started must be done within this once it has sent more than
 * UNFINISHED_BYTES of it: a 512 KiB batch takes 45 s at 100 kbit/s.
 */
const UNFINISHED_MESSAGE_MS = 60_000;
const UNFINISHED_BYTES = 64 * 1024;

export interface HostOptions {
  /** Loopback unless a setting says otherwise. */
  bindHost?: string;
  /** 0 or absent: a free port. */
  port?: number;
  distDir: string;
  /** Contract methods by path; the only calls the host makes. */
  methods: ReadonlyMap<string, DescMethod>;
  /** The backends the page may reach, by the endpoint name the app uses. */
  backends: ReadonlyMap<string, Transport>;
  /** Base URL of the hosted-service stand-ins, served to the page under /_services/. */
  servicesUrl?: string;
  /** Event stream of push messages to deliver to the pages' device tokens. */
  pushStreamUrl?: string;
  /** Further page origins allowed to open the bridge (when bound beyond loopback). */
  extraOrigins?: string[];
  /** Further connections to a backend, opened when the first ones carry their share of streams. */
  connectBackend?: ReadonlyMap<string, () => Transport>;
  /** Streams open at once on each backend connection; DEFAULT_BACKEND_STREAMS when absent. */
  backendStreams?: number;
  socketsPerAddress?: number;
  connectionsPerAddress?: number;
  maxConnections?: number;
  flow?: Partial<PageFlowLimits>;
  heartbeatMs?: number;
  unfinishedMessageMs?: number;
}

export interface RunningHost {
  url: string;
  port: number;
  push: PushHub;
  /** Pages connected right now. */
  sessions(): number;
  /** Calls open on the backends right now, unary and streams. */
  backendCalls(): number;
  close(): Promise<void>;
}

function allowedOrigins(bindHost: string, port: number, extra: string[]): Set<string> {
  const set = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`]);
  if (bindHost !== "127.0.0.1" && bindHost !== "0.0.0.0" && bindHost !== "::")
    set.add(`http://${bindHost}:${port}`);
  for (const o of extra) set.add(o.replace(/\/$/, ""));
  return set;
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Serves the built app and carries the page's gRPC calls over one WebSocket per page.
 * Only pages of its own origin may connect; calls go only to the configured backends.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const bindHost = options.bindHost ?? "127.0.0.1";
  const staticFiles = createStaticHandler(options.distDir);
  const proxy = options.servicesUrl ? createServicesProxy(options.servicesUrl) : undefined;
  const push = new PushHub();
  const sessions = new Set<BridgeSession>();
  const pools = new Map<string, { pool: BackendPool; unary: BackendGate; streams: BackendGate }>();
  for (const [name, transport] of options.backends) {
    const pool = new BackendPool(
      transport,
      options.connectBackend?.get(name),
      options.backendStreams ?? DEFAULT_BACKEND_STREAMS,
      MAX_BACKEND_CONNECTIONS,
    );
    pools.set(name, {
      pool,
      unary: new BackendGate(BACKEND_UNARY_IN_FLIGHT, BACKEND_UNARY_IN_FLIGHT, BACKEND_UNARY_BYTES_IN_FLIGHT),
      streams: new BackendGate(pool.streamCapacity),
    });
  }
  const routing = {
    methods: options.methods,
    queuedBytes: { used: 0, limit: HOST_QUEUED_BYTES },
    transportFor: (endpoint: string) => pools.get(endpoint)?.pool.transport,
    gateFor: (endpoint: string, kind: "unary" | "stream") => {
      const p = pools.get(endpoint);
      return kind === "unary" ? p?.unary : p?.streams;
    },
  };
  const flowLimits = { ...DEFAULT_FLOW_LIMITS, ...options.flow };
  const socketsPerAddress = options.socketsPerAddress ?? DEFAULT_SOCKETS_PER_ADDRESS;
  const socketsByAddress = new Map<string, number>();
  const connectionsPerAddress = options.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS;
  const connectionsByAddress = new Map<string, number>();
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const unfinishedMs = options.unfinishedMessageMs ?? UNFINISHED_MESSAGE_MS;
  let origins = new Set<string>();
  let hosts = new Set<string>();

  const server: Server = createServer(
    { headersTimeout: HEADERS_TIMEOUT_MS, requestTimeout: 30_000, connectionsCheckingInterval: 1000 },
    (req, res) => {
      if (!hosts.has(req.headers.host ?? "")) {
        // A name we do not serve (DNS rebinding): answer nothing.
        res.writeHead(421).end();
        return;
      }
      const url = req.url ?? "/";
      if (proxy && url.startsWith(SERVICES_PREFIX)) {
        // As for the socket: only this app's pages. A browser names the origin of every request
        // that could change something; a read from the same origin may come without one.
        const origin = req.headers.origin;
        const reads = req.method === "GET" || req.method === "HEAD";
        const crossSite = req.headers["sec-fetch-site"] === "cross-site";
        if (crossSite || (origin === undefined ? !reads : !origins.has(origin))) {
          res.writeHead(403, { "content-type": "text/plain; charset=utf-8" }).end("forbidden");
          req.resume();
          return;
        }
        proxy(req, res);
        return;
      }
      void staticFiles(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    },
  );
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const open = connectionsByAddress.get(address) ?? 0;
    if (open >= connectionsPerAddress) {
      socket.destroy();
      return;
    }
    connectionsByAddress.set(address, open + 1);
    socket.once("close", () => {
      const n = (connectionsByAddress.get(address) ?? 1) - 1;
      if (n <= 0) connectionsByAddress.delete(address);
      else connectionsByAddress.set(address, n);
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? "").split("?")[0];
    if (path !== BRIDGE_PATH) return refuse(socket, 404, "Not Found");
    const origin = req.headers.origin;
    if (!origin || !origins.has(origin) || !hosts.has(req.headers.host ?? "")) {
      return refuse(socket, 403, "Forbidden");
    }
    const address = req.socket.remoteAddress ?? "";
    const open = socketsByAddress.get(address) ?? 0;
    if (open >= socketsPerAddress) return refuse(socket, 429, "Too Many Requests");
    socketsByAddress.set(address, open + 1);
    let counted = true;
    const uncount = () => {
      if (!counted) return;
      counted = false;
      const n = (socketsByAddress.get(address) ?? 1) - 1;
      if (n <= 0) socketsByAddress.delete(address);
      else socketsByAddress.set(address, n);
    };
    socket.once("close", uncount);
    // Bytes of a message not yet whole, counted here before the socket's frames are parsed: a
    // listener first in line sees each chunk before the messages it completes are handed out.
    const unfinished = { bytes: 0, since: 0 };
    socket.on("data", (chunk: Buffer) => {
      if (unfinished.bytes === 0) unfinished.since = Date.now();
      unfinished.bytes += chunk.length;
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.once("close", uncount);
      attach(ws, socket, unfinished);
    });
  });

  function attach(ws: WebSocket, raw: Duplex, unfinished: { bytes: number; since: number }): void {
    const flow = pageFlow(ws, flowLimits, () => {
      end();
      ws.terminate();
    });
    const session: BridgeSession = new BridgeSession(
      (data) => {
        if (ws.readyState === ws.OPEN) ws.send(data);
      },
      routing,
      push,
      flow,
      (raw as Socket).remoteAddress ?? "",
    );
    sessions.add(session);
    let heard = true;
    ws.on("message", (data: Buffer, isBinary: boolean) => {
      unfinished.bytes = 0;
      if (!isBinary || !session.onMessage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))) {
        ws.close(1003, "bridge protocol only");
      }
    });
    // Only a pong counts: a page that sends but never reads what it is sent answers none.
    ws.on("pong", () => (heard = true));
    // A page that stops answering, or holds a message it never finishes, is let go: its calls,
    // slots and queued bytes with it, whether or not the host was reading it.
    let pingedAt = Date.now();
    const beat = setInterval(
      () => {
        const now = Date.now();
        const stalled = unfinished.bytes > UNFINISHED_BYTES && now - unfinished.since > unfinishedMs;
        if (!stalled && now - pingedAt < heartbeatMs) return;
        if (stalled || !heard) {
          end();
          ws.terminate();
          return;
        }
        heard = false;
        pingedAt = now;
        ws.ping();
      },
      Math.min(heartbeatMs, unfinishedMs) / 2,
    );
    const end = () => {
      clearInterval(beat);
      if (!sessions.delete(session)) return;
      session.close();
      flow.close();
    };
    ws.on("close", end);
    // The TCP socket's own end, which a socket not being read still reports when it errors.
    raw.once("close", end);
    ws.on("error", () => {
      end();
      ws.terminate();
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, bindHost, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origins = allowedOrigins(bindHost, port, options.extraOrigins ?? []);
  hosts = new Set([...origins].map((o) => new URL(o).host));

  const relay = options.pushStreamUrl
    ? new PushRelay(options.pushStreamUrl, (env) => push.deliver(env.token, env.message))
    : undefined;
  relay?.start();

  const shownHost =
    bindHost === "0.0.0.0" || bindHost === "::" || bindHost === "127.0.0.1" ? "127.0.0.1" : bindHost;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    push,
    sessions: () => sessions.size,
    backendCalls: () => {
      let n = 0;
      for (const p of pools.values()) n += p.unary.inUse + p.streams.inUse;
      return n;
    },
    close: async () => {
      relay?.stop();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
