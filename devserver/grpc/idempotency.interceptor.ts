import type { Interceptor, UnaryResponse } from "@connectrpc/connect";
import { IDEMPOTENCY_KEY_HEADER } from "../../src/shared/idempotency.header";
import { callerKey } from "./caller.context";

/** The one-shot calls whose key is honoured: money leaving the account and the Pix key. */
const ONE_SHOT_METHODS = new Set([
  "/v1.UsersTransactionsService/CreateWithdrawal",
  "/v1.UserService/UpdatePixKey",
]);
/** Answers kept, the oldest forgotten first; a retry comes within the app's deadline and retries. */
const MAX_KEPT = 10_000;
const KEPT_MS = 24 * 3_600_000;
const MAX_KEY_LENGTH = 128;

interface Kept {
  at: number;
  outcome: Promise<UnaryResponse>;
}

/**
 * A one-shot call sent again with the same idempotency key by the same courier gets the first
 * call's answer (or its error), and the handler does not run again; one still running is awaited.
 * Runs inside the call guard, which has named the caller.
 */
export function idempotency(now: () => number = Date.now): Interceptor {
  const kept = new Map<string, Kept>();
  return (next) => async (req) => {
    const path = `/${req.method.parent.typeName}/${req.method.name}`;
    const key = req.header.get(IDEMPOTENCY_KEY_HEADER);
    const caller = req.contextValues.get(callerKey);
    if (req.stream || !ONE_SHOT_METHODS.has(path) || !key || key.length > MAX_KEY_LENGTH || !caller)
      return next(req);
    const id = `${caller.uid} ${path} ${key}`;
    const t = now();
    const first = kept.get(id);
    if (first && t - first.at < KEPT_MS) return first.outcome;
    const outcome = next(req) as Promise<UnaryResponse>;
    kept.delete(id);
    kept.set(id, { at: t, outcome });
    if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value as string);
    // Kept whatever it was, a refusal too: the handler ran (a call given up before it would have
    // run never gets here), so what it did stands even if its client stopped waiting.
    return outcome;
  };
}
