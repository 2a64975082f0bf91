import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { World } from "../world/world.store";
import { handleControl, type ControlDeps } from "./control.routes";
import { HttpError, isJsonBody, sendJson } from "./json.helper";
import { handlePublic, type PublicDeps } from "./public.routes";

type HttpDeps = PublicDeps & ControlDeps & { world: World };

const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

/**
 * Whether the Host header names this server on loopback. A page on another site whose name
 * resolves to 127.0.0.1 (DNS rebinding) sends its own name here, and gets nothing.
 */
function isLoopbackHost(host: string | undefined, port: number): boolean {
  return host !== undefined && LOOPBACK_NAMES.some((name) => host.toLowerCase() === `${name}:${port}`);
}

/** Push messages as server-sent events, for the device host to hand to its pages. */
function pushStream(req: IncomingMessage, res: ServerResponse, world: World): void {
  res.writeHead(200, {
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    connection: "keep-alive",
  });
  res.write(": push stream\n\n");
  const stop = world.events.push.on((delivery) => {
    res.write(`data: ${JSON.stringify(delivery)}\n\n`);
  });
  const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), 15_000);
  req.on("close", () => {
    clearInterval(keepAlive);
    stop();
  });
}

/**
 * The JSON side of devserver: the hosted services' stand-ins under /public/ (the only part the
 * device host passes to pages), the push stream and the control API. Calls that a web page
 * makes from elsewhere (they carry an Origin) are refused outside /public/.
 */
export function createHttpServer(deps: HttpDeps): Server {
  return createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? "/", "http://devserver.local");
      const path = url.pathname;
      const fromPage = req.headers.origin !== undefined;
      const port = req.socket.localPort ?? 0;
      // First of all: a page on a name that only resolves here (DNS rebinding) reaches nothing,
      // not even the stand-ins pages may use.
      if (!isLoopbackHost(req.headers.host, port)) {
        throw new HttpError(421, { error: "address this server as 127.0.0.1 or localhost" });
      } else if (path.startsWith("/public/")) {
        if (await handlePublic(path.slice("/public/".length), req, res, deps)) return;
      } else if (fromPage) {
        throw new HttpError(403, { error: "not for web pages" });
      } else if (path === "/internal/push/stream" && req.method === "GET") {
        pushStream(req, res, deps.world);
        return;
      } else if (path === "/health") {
        sendJson(res, 200, { ok: true });
        return;
      } else if (path.startsWith("/control/")) {
        if (req.method === "POST" && !isJsonBody(req)) {
          throw new HttpError(415, { error: "send JSON (content-type: application/json)" });
        }
        if (await handleControl(path.slice("/control/".length), url, req, res, deps)) return;
      }
      throw new HttpError(404, { error: `no such endpoint: ${req.method ?? ""} ${path}` });
    })().catch((e: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) sendJson(res, e.status, e.body);
      else sendJson(res, 500, { error: e instanceof Error ? e.message : String(e) });
    });
  });
}
