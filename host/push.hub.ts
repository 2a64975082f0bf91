import { randomBytes } from "node:crypto";
import type { PushMessageJson } from "../src/platform/grpc/bridge-protocol";
import type { BridgeSession, PushRegistrar } from "./bridge.session";

const TOKEN_FORM = /^[A-Za-z0-9_-]{22,128}$/;
const BACKLOG_LIMIT = 100;
// Tokens handed out and remembered for a page that reconnects; the oldest are forgotten first.
const ISSUED_LIMIT = 10_000;

/**
 * Device tokens of the pages connected to this host. A token is a random secret: holding it is
 * what entitles a page to its messages. Messages for a token with no page connected wait (a few)
 * until one registers, as a phone's messaging service would keep them.
 */
export class PushHub implements PushRegistrar {
  private readonly sessions = new Map<string, Set<BridgeSession>>();
  private readonly tokenOf = new Map<BridgeSession, string>();
  private readonly backlog = new Map<string, PushMessageJson[]>();
  private readonly issued = new Set<string>();

  /**
   * The page's token: the one it asks for again when this host issued it (only the page it was
   * given to knows it; devserver shows none), else a new one. A page cannot pick a token of its
   * choosing to read another device's messages.
   */
  register(session: BridgeSession, wanted: string | undefined): string {
    const reusable = wanted !== undefined && TOKEN_FORM.test(wanted) && this.issued.has(wanted);
    // A page holds one token: asking again without one it was given keeps the one it has.
    const held = this.tokenOf.get(session);
    const token = reusable ? wanted : (held ?? this.issue());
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

  private issue(): string {
    const token = randomBytes(24).toString("base64url");
    this.issued.add(token);
    if (this.issued.size > ISSUED_LIMIT) {
      // The oldest token no page holds now; a live page's token is never forgotten.
      for (const oldest of this.issued) {
        if (this.sessions.has(oldest)) continue;
        this.issued.delete(oldest);
        this.backlog.delete(oldest);
        break;
      }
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
    // Kept only for a token of ours; anything else would let the stream fill memory.
    if ((!set || set.size === 0) && !this.issued.has(token)) return 0;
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
