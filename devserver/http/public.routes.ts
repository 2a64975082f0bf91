import type { IncomingMessage, ServerResponse } from "node:http";
import { AuthError, type AuthStandIn } from "../auth/auth.service";
import type { ConfigValue } from "../config/remote-config.document";
import type { World } from "../world/world.store";
import { HttpError, objectBody, readJson, sendJson, str } from "./json.helper";
import { handlePages } from "./pages.routes";
import { handleWebPages } from "./web_pages.routes";
import { CLIENT_ADDRESS_HEADER } from "../../src/shared/client-address.header";

export interface PublicDeps {
  auth: AuthStandIn;
  world: World;
  config: Record<string, ConfigValue>;
}

/**
 * Keyed by the error's own code type, so a code added there does not compile until it has a status
 * here.
 */
const AUTH_STATUS: Record<AuthError["code"], number> = {
  "invalid-email": 400,
  "wrong-password": 400,
  "user-not-found": 400,
  "user-disabled": 400,
  "too-many-requests": 429,
  "email-already-in-use": 400,
  "weak-password": 400,
  "invalid-refresh-token": 400,
};

/**
 * The third form is how an IPv4 loopback client appears on a socket that listens on IPv6.
 */
const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * Who asks: the device host, on loopback, names the page's address; anyone else is its own
 * address. Only the host can name another, since a page's own header is replaced by it.
 */
function clientOf(req: IncomingMessage): string {
  const remote = req.socket.remoteAddress ?? "";
  const forwarded = req.headers[CLIENT_ADDRESS_HEADER];
  // A repeated, missing or over-long header falls back to the socket's address.
  return LOOPBACK.has(remote) && typeof forwarded === "string" && forwarded.length <= 64 ? forwarded : remote;
}

function authFailure(res: ServerResponse, e: unknown): void {
  // Other errors pass through, so the HttpError that str throws for a missing field keeps its own
  // status and body.
  if (!(e instanceof AuthError)) throw e;
  sendJson(res, AUTH_STATUS[e.code], { error: { code: e.code } });
}

/**
 * The hosted services' stand-ins the app talks to: authentication, remote configuration, the
 * postal-code lookup and the marketplace's handshake. Paths are relative to "/public/".
 */
export async function handlePublic(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  deps: PublicDeps,
): Promise<boolean> {
  const { auth, world } = deps;
  const method = req.method ?? "GET";

  if (handlePages(path, req, res, world) || handleWebPages(path, req, res)) return true;

  if (path === "config" && method === "GET") {
    sendJson(res, 200, deps.config);
    return true;
  }

  if (path.startsWith("auth/") && method === "POST") {
    // Read before the switch, so even an unknown auth/ path needs a valid JSON object to get as
    // far as the 404.
    const body = objectBody(await readJson(req));
    try {
      switch (path) {
        case "auth/sign-in": {
          // The await has to stay inside the try: without it a rejected sign-in would miss
          // authFailure.
          const s = await auth.signIn(
            str(body, "email", true) ?? "",
            str(body, "password", true) ?? "",
            clientOf(req),
          );
          sendJson(res, 200, s);
          return true;
        }
        case "auth/refresh":
          sendJson(res, 200, auth.refresh(str(body, "refreshToken", true) ?? ""));
          return true;
        case "auth/sign-out":
          // The token is optional here: signing out without one passes an empty string and still
          // answers 200.
          auth.signOut(str(body, "refreshToken") ?? "");
          sendJson(res, 200, {});
          return true;
        case "auth/password-reset":
          auth.requestPasswordReset(str(body, "email", true) ?? "");
          sendJson(res, 200, {});
          return true;
        default:
          return false;
      }
    } catch (e) {
      authFailure(res, e);
      return true;
    }
  }

  // The public postal-code lookup: "/ws/<8 digits>/json/".
  const cep = /^cep\/ws\/([^/]*)\/json\/?$/.exec(path);
  if (cep && method === "GET") {
    const code = cep[1] ?? "";
    // The route takes any text between the slashes, so "01310-100" arrives here and gets 400
    // rather than 404.
    if (!/^\d{8}$/.test(code)) {
      res.writeHead(400, { "content-type": "text/html; charset=utf-8" }).end("<h2>Bad Request (400)</h2>");
      return true;
    }
    const found = world.postalCodes.get(code);
    // An unknown code is still a 200; only the body tells it apart.
    sendJson(res, 200, found ?? { erro: "true" });
    return true;
  }

  if (path === "marketplace/marketplace-delivery-handshake/confirm" && method === "POST") {
    const body = objectBody(await readJson(req));
    const orderId = str(body, "orderId", true) ?? "";
    const code = str(body, "handshakeCode", true) ?? "";
    // Orders are stored as a list per delivery, so the lists are flattened to search by ifoodId.
    const entry = [...world.marketplaceOrders.values()].flat().find((m) => m.localizer.ifoodId === orderId);
    if (!entry) throw new HttpError(404, { errorType: "ORDER_NOT_FOUND", message: "Order not found" });
    // Checked before the confirmed state, so a wrong code gets the same answer on a delivery
    // already confirmed.
    if (code.trim() !== entry.handshakeCode) {
      sendJson(res, 422, { errorType: "INVALID_HANDSHAKE_CODE", message: "Invalid handshake code" });
      return true;
    }
    if (entry.handshaked) {
      sendJson(res, 422, {
        errorType: "ORDER_CANT_CONFIRMED_DELIVERY",
        message: "Delivery already confirmed",
      });
      return true;
    }
    // Changes the entry held in the world, which is what makes a second confirmation fail.
    entry.handshaked = true;
    sendJson(res, 200, { orderId, status: "CONFIRMED" });
    return true;
  }

  return false;
}
