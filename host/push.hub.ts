import { randomBytes } from "node:crypto";
import type { PushMessageJson } from "../src/platform/grpc/bridge-protocol";
import type { BridgeSession, PushRegistrar } from "./bridge.session";

const TOKEN_FORM = /^[A-Za-z0-9_-]{22,128}$/;
const BACKLOG_LIMIT = 100;

/**
 * Device tokens of the pages connected to this host. A token is a random secret: holding it is
 * what entitles a page to its messages. Messages for a token with no page connected wait (a few)
 * until one registers, as a phone's messaging service would keep them.
 */
export class PushHub implements PushRegistrar {
  private readonly sessions = new Map<string, Set<BridgeSession>>();
  private readonly tokenOf = new Map<BridgeSession, string>();
  private readonly backlog = new Map<string, PushMessageJson[]>();

  register(session: BridgeSession, wanted: string | undefined): string {
    const token =
      wanted !== undefined && TOKEN_FORM.test(wanted) ? wanted : randomBytes(24).toString("base64url");
    this.unregister(session);
    let set = this.sessions.get(token);
    if (!set) {
      set = new Set();
      this.sessions.set(token, set);
    }
    set.add(session);
    this.tokenOf.set(session, token);
    const waiting = this.backlog.get(token);
    if (waiting) {
      this.backlog.delete(token);
      // After the token answer, so the page knows the token before its first message.
      queueMicrotask(() => {
        for (const m of waiting) session.deliverPush({ ...m, held: true });
      });
    }
    return token;
  }

  unregister(session: BridgeSession): void {
    const token = this.tokenOf.get(session);
    if (token === undefined) return;
    this.tokenOf.delete(session);
    const set = this.sessions.get(token);
    set?.delete(session);
    if (set?.size === 0) this.sessions.delete(token);
  }

  /** Delivers to every page holding the token; keeps the message when none is connected. */
  deliver(token: string, message: PushMessageJson): number {
    const set = this.sessions.get(token);
    if (!set || set.size === 0) {
      const list = this.backlog.get(token) ?? [];
      list.push(message);
      if (list.length > BACKLOG_LIMIT) list.splice(0, list.length - BACKLOG_LIMIT);
      this.backlog.set(token, list);
      return 0;
    }
    for (const s of set) s.deliverPush(message);
    return set.size;
  }
}
