import { Code, ConnectError, type Interceptor } from "@connectrpc/connect";
import { fromJson, toJson, type JsonValue, type Registry } from "@bufbuild/protobuf";
import type { AuthStandIn } from "../auth/auth.service";
import type { World } from "../world/world.store";
import { callerKey, receivedAtKey, streamResetKey } from "./caller.context";
import type { CallRecorder, RecordedCall } from "./call.recorder";
import type { Fault, FaultRegistry } from "./fault.registry";

interface CallGuardDeps {
  auth: AuthStandIn;
  world: World;
  recorder: CallRecorder;
  faults: FaultRegistry;
  /** Message types for error details and request JSON. */
  registry: Registry;
  /** Methods the app calls before it has an account (sign-up). */
  tokenless: ReadonlySet<string>;
}

const SECRET_FIELDS = new Set(["password", "token"]);
// Transport headers say nothing about what the app sent.
const TRANSPORT_HEADERS = new Set([
  "content-type",
  "te",
  "grpc-accept-encoding",
  "grpc-encoding",
  "accept-encoding",
]);

function redact(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === "object") {
    const out: { [k: string]: JsonValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? "<redacted>" : redact(v);
    return out;
  }
  return value;
}

/** Milliseconds of a "grpc-timeout" header ("15000m", "15S", "2H"...). */
function parseGrpcTimeout(text: string | null): number | undefined {
  const m = text ? /^(\d{1,8})([HMSmun])$/.exec(text) : null;
  if (!m) return undefined;
  const n = Number(m[1]);
  const unit = { H: 3_600_000, M: 60_000, S: 1000, m: 1, u: 0.001, n: 0.000001 }[m[2] as "H"];
  return n * unit;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(ConnectError.from(signal.reason));
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(ConnectError.from(signal.reason ?? new ConnectError("cancelled", Code.Canceled)));
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** Slack for a client that cancels at its own deadline a moment before ours passes. */
const DEADLINE_SLACK_MS = 50;

/**
 * Why a call's signal fired: its deadline passed (ours, or the client's, which cancels then), or
 * the client went away (cancelled).
 */
function abortError(signal: AbortSignal, deadlineAt?: number): ConnectError {
  const reason: unknown = signal.reason;
  if (reason instanceof ConnectError && reason.code === Code.DeadlineExceeded) return reason;
  if (deadlineAt !== undefined && Date.now() >= deadlineAt - DEADLINE_SLACK_MS)
    return new ConnectError("deadline exceeded", Code.DeadlineExceeded);
  return new ConnectError("call cancelled", Code.Canceled);
}

/**
 * The stream, ended with the signal's reason once the call's deadline passes or it is cancelled,
 * however its handler waits; the handler is told to stop (return) at the same time.
 */
function untilAborted<T>(
  source: AsyncIterable<T>,
  signal: AbortSignal,
  deadlineAt: number | undefined,
): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const it = source[Symbol.asyncIterator]();
      let onAbort: (() => void) | undefined;
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => {
          void Promise.resolve(it.return?.()).catch(() => undefined);
          reject(abortError(signal, deadlineAt));
        };
        if (signal.aborted) onAbort();
        else signal.addEventListener("abort", onAbort, { once: true });
      });
      aborted.catch(() => undefined);
      const done = () => {
        if (onAbort) signal.removeEventListener("abort", onAbort);
      };
      return {
        next: () =>
          Promise.race([it.next(), aborted]).then(
            (r) => {
              if (r.done) done();
              return r;
            },
            (e: unknown) => {
              done();
              throw e;
            },
          ),
        return: async () => {
          done();
          return (await it.return?.()) ?? { done: true, value: undefined };
        },
      };
    },
  };
}

function faultError(fault: Fault, registry: Registry): ConnectError {
  const details = (fault.details ?? []).flatMap((d) => {
    const desc = registry.getMessage(d.type);
    return desc ? [{ desc, value: fromJson(desc, d.value, { registry }) }] : [];
  });
  return new ConnectError(
    fault.message ?? "injected failure",
    fault.code ?? Code.Internal,
    undefined,
    details,
  );
}

// Thin iterator wrappers rather than async generators: streams of thousands of messages pass
// here, and each generator layer costs every message several extra turns of the microtask queue.

function limited<T>(source: AsyncIterable<T>, count: number, error: () => ConnectError): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const it = source[Symbol.asyncIterator]();
      let n = 0;
      return {
        next: async () => {
          if (n >= count) {
            await it.return?.();
            throw error();
          }
          n += 1;
          return it.next();
        },
        return: async () => (await it.return?.()) ?? { done: true, value: undefined },
      };
    },
  };
}

function observed<T>(
  source: AsyncIterable<T>,
  onItem: (item: T, index: number) => void,
  onEnd?: (error: unknown) => void,
): AsyncIterable<T> {
  return {
    [Symbol.asyncIterator]() {
      const it = source[Symbol.asyncIterator]();
      let i = 0;
      let ended = false;
      const end = (e: unknown) => {
        if (ended) return;
        ended = true;
        onEnd?.(e);
      };
      return {
        next: () =>
          it.next().then(
            (r) => {
              if (r.done) end(undefined);
              else onItem(r.value, i++);
              return r;
            },
            (e: unknown) => {
              end(e);
              throw e;
            },
          ),
        // Stopped before its end: the client went away.
        return: async () => {
          end(new ConnectError("cancelled by the client", Code.Canceled));
          return (await it.return?.()) ?? { done: true, value: undefined };
        },
        throw: async (e?: unknown) => {
          end(e);
          if (it.throw) return it.throw(e);
          throw e;
        },
      };
    },
  };
}

/** Answers name the recorded call, so a client (a test) can find what the server saw. */
const CALL_ID = "x-call-id";

function label(header: Headers, trailer: Headers, rec: RecordedCall): void {
  header.set(CALL_ID, String(rec.seq));
  trailer.set(CALL_ID, String(rec.seq));
}

function finish(rec: RecordedCall, error: unknown): void {
  if (error === undefined) {
    rec.code = 0;
    return;
  }
  const e = ConnectError.from(error);
  rec.code = e.code;
  rec.message = e.rawMessage;
}

/**
 * Every call passes here first: it is recorded, its "token" is checked against the auth
 * stand-in (refused as unauthenticated when missing, forged or expired), and any fault armed for
 * its method is applied.
 */
export function callGuard(deps: CallGuardDeps): Interceptor {
  return (next) => async (req) => {
    const path = `/${req.method.parent.typeName}/${req.method.name}`;
    const token = req.header.get("token");
    const identity = token ? deps.auth.verify(token) : undefined;
    const metadata: Record<string, string> = {};
    req.header.forEach((v, k) => {
      if (TRANSPORT_HEADERS.has(k) || k.startsWith(":")) return;
      metadata[k] = k === "token" ? (identity ? "<valid>" : "<refused>") : v;
    });
    const deadlineMs = parseGrpcTimeout(req.header.get("grpc-timeout"));
    // From when the stream arrived: the time it waited behind other work here counts too.
    const receivedAt = req.contextValues.get(receivedAtKey) ?? Date.now();
    const deadlineAt = deadlineMs === undefined ? undefined : receivedAt + deadlineMs;
    // However a handler ended, a call whose signal fired ended by its deadline or a cancel.
    const ended = (e: unknown) => {
      if (req.signal.aborted || e !== undefined) {
        finish(rec, req.signal.aborted ? abortError(req.signal, deadlineAt) : e);
        return;
      }
      // A client's reset can end its request stream before the call's signal fires: look again
      // once the connection's events have run.
      setImmediate(() => finish(rec, req.signal.aborted ? abortError(req.signal, deadlineAt) : undefined));
    };
    const rec = deps.recorder.startCall({
      at: deps.world.now().toISOString(),
      method: path,
      metadata,
      deadlineMs,
      userId: identity ? deps.world.userIdByUid.get(identity.uid) : undefined,
    });
    // A stream the client gives up ends without an error on this side; it is recorded as cancelled.
    req.signal.addEventListener(
      "abort",
      () => {
        if (rec.code === undefined) finish(rec, abortError(req.signal, deadlineAt));
      },
      { once: true },
    );
    const toRecord = (m: unknown): JsonValue => {
      try {
        return redact(toJson(req.method.input, m as never, { registry: deps.registry }));
      } catch {
        return null;
      }
    };
    try {
      if (!identity && !deps.tokenless.has(path)) {
        throw new ConnectError(token ? "invalid or expired token" : "missing token", Code.Unauthenticated);
      }
      if (identity) req.contextValues.set(callerKey, identity);
      const fault = deps.faults.take(path);
      if (fault?.delayMs) await sleep(fault.delayMs, req.signal);
      if (fault?.hang) await sleep(2 ** 31 - 1, req.signal);
      // A client's cancel may still wait unread behind the call: the connection's pending input is
      // read first, and a call given up or out of time by then is not run at all.
      await new Promise((r) => setImmediate(r));
      if (req.signal.aborted || (deadlineAt !== undefined && Date.now() >= deadlineAt))
        throw abortError(req.signal, deadlineAt);
      if (fault?.drop) {
        req.contextValues.get(streamResetKey)?.();
        throw new ConnectError("stream reset by an injected fault", Code.Unavailable);
      }
      if (
        fault &&
        fault.afterMessages === undefined &&
        (fault.code !== undefined || fault.message !== undefined)
      ) {
        throw faultError(fault, deps.registry);
      }
      const failAfter = fault?.afterMessages;
      if (!req.stream) {
        rec.request = toRecord(req.message);
        const res = await next(req);
        label(res.header, res.trailer, rec);
        finish(rec, undefined);
        return res;
      }
      const kind = req.method.methodKind;
      let requests = observed(untilAborted(req.message, req.signal, deadlineAt), (m, i) => {
        if (kind === "server_streaming") rec.request = toRecord(m);
        else rec.requestMessages = i + 1;
      });
      if (failAfter !== undefined && kind === "client_streaming") {
        requests = limited(requests, failAfter, () => faultError(fault as Fault, deps.registry));
      }
      const res = await next({ ...req, message: requests });
      label(res.header, res.trailer, rec);
      if (!res.stream) {
        ended(undefined);
        return res;
      }
      let responses = untilAborted(res.message, req.signal, deadlineAt);
      if (failAfter !== undefined && kind !== "client_streaming") {
        responses = limited(responses, failAfter, () => faultError(fault as Fault, deps.registry));
      }
      return {
        ...res,
        message: observed(responses, () => undefined, ended),
      };
    } catch (e) {
      // A handler that failed because its call ended reads as the call's end.
      ended(e);
      const error = ConnectError.from(e);
      error.metadata.set(CALL_ID, String(rec.seq));
      throw error;
    }
  };
}
