import { request } from "node:http";
import type { IncomingMessage, ServerResponse } from "node:http";
import { CLIENT_ADDRESS_HEADER } from "../src/shared/client-address.header";

export const SERVICES_PREFIX = "/_services/";

// Hop-by-hop headers and those naming the page's origin stay here.
const DROPPED = new Set([
  "connection",
  "keep-alive",
  "upgrade",
  "host",
  "transfer-encoding",
  "proxy-connection",
  CLIENT_ADDRESS_HEADER,
]);

/**
 * The hosted-service stand-ins reached from the page on its own origin: `/_services/x` goes
 * to `target` + `x` and nowhere else (a path that climbs out of the target is refused).
 */
export function createServicesProxy(target: string): (req: IncomingMessage, res: ServerResponse) => void {
  const base = new URL(target.endsWith("/") ? target : `${target}/`);
  return (req, res) => {
    const rest = (req.url ?? "/").slice(SERVICES_PREFIX.length);
    let url: URL;
    try {
      url = new URL(rest, base);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname) || /%2f|%5c|\\/i.test(rest)) {
      res.writeHead(400).end();
      return;
    }
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (v !== undefined && !DROPPED.has(k)) headers[k] = v;
    }
    // Whoever the page claims to be, the backend's limits per client go by its real address.
    headers[CLIENT_ADDRESS_HEADER] = req.socket.remoteAddress ?? "";
    const upstream = request(url, { method: req.method, headers }, (up) => {
      const out: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(up.headers)) {
        if (v !== undefined && !DROPPED.has(k)) out[k] = v;
      }
      res.writeHead(up.statusCode ?? 502, out);
      up.pipe(res);
    });
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502, { "content-type": "text/plain; charset=utf-8" });
      res.end("services unavailable");
    });
    // Also ends a long-lived answer (an event stream) when the page goes away.
    res.on("close", () => upstream.destroy());
    req.pipe(upstream);
  };
}
