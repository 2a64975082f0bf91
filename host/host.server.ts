import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import type { Transport } from "@connectrpc/connect";
import type { DescMethod } from "@bufbuild/protobuf";
import { WebSocketServer, type WebSocket } from "ws";
import { BackendGate } from "./backend.gate";
import { BridgeSession } from "./bridge.session";
import { DEFAULT_FLOW_LIMITS, pageFlow, type PageFlowLimits } from "./page.flow";
import { PushHub } from "./push.hub";
import { PushRelay } from "./push.relay";
import { createServicesProxy, SERVICES_PREFIX } from "./services.proxy";
import { createStaticHandler } from "./static-files.handler";

export const BRIDGE_PATH = "/bridge";
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** Calls open at once on one backend connection; the backend advertises more (1000 for devserver). */
export const DEFAULT_BACKEND_STREAMS = 500;
/** Page sockets from one address at once (a phone opens one; a few tabs or reloads overlap). */
export const DEFAULT_SOCKETS_PER_ADDRESS = 32;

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
  /** Calls open at once on each backend; DEFAULT_BACKEND_STREAMS when absent. */
  backendStreams?: number;
  socketsPerAddress?: number;
  flow?: Partial<PageFlowLimits>;
}

export interface RunningHost {
  url: string;
  port: number;
  push: PushHub;
  /** Pages connected right now. */
  sessions(): number;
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
  const gates = new Map<string, BackendGate>();
  for (const name of options.backends.keys())
    gates.set(name, new BackendGate(options.backendStreams ?? DEFAULT_BACKEND_STREAMS));
  const routing = {
    methods: options.methods,
    transportFor: (endpoint: string) => options.backends.get(endpoint),
    gateFor: (endpoint: string) => gates.get(endpoint),
  };
  const flowLimits = { ...DEFAULT_FLOW_LIMITS, ...options.flow };
  const socketsPerAddress = options.socketsPerAddress ?? DEFAULT_SOCKETS_PER_ADDRESS;
  const socketsByAddress = new Map<string, number>();
  let origins = new Set<string>();
  let hosts = new Set<string>();

  const server: Server = createServer((req, res) => {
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
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.once("close", uncount);
      attach(ws);
    });
  });

  function attach(ws: WebSocket): void {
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
    );
    sessions.add(session);
    ws.on("message", (data: Buffer, isBinary: boolean) => {
      if (!isBinary || !session.onMessage(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))) {
        ws.close(1003, "bridge protocol only");
      }
    });
    const end = () => {
      if (!sessions.delete(session)) return;
      session.close();
      flow.close();
    };
    ws.on("close", end);
    ws.on("error", () => ws.terminate());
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
    close: async () => {
      relay?.stop();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
