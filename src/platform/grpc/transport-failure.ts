import { Code, ConnectError, type Transport } from "@connectrpc/connect";

// How failures of the transport itself read, whatever transport raised them. Callers match
// on these texts (retry on a deadline; "no connection" for the others), so they are made here
// once and every other layer leaves them alone.
export const DEADLINE_EXCEEDED = "Deadline exceeded";
export const ERROR_CONNECTING = "Error connecting";
export const FORCEFULLY_TERMINATED = "Connection is being forcefully terminated";
export const CANCELLED_BY_CLIENT = "Cancelled by client.";
/** The page's socket to the host failed (would not open, dropped or stalled): a network socket failure. */
const SOCKET_FAILURE = "Socket failure";

const NORMALIZED = [
  DEADLINE_EXCEEDED,
  ERROR_CONNECTING,
  FORCEFULLY_TERMINATED,
  CANCELLED_BY_CLIENT,
  SOCKET_FAILURE,
];

// Connect's own texts for a deadline it enforced and for a call aborted without a reason.
const LOCAL_DEADLINE = "the operation timed out";
const LOCAL_ABORTS = new Set([
  "This operation was aborted",
  "The operation was aborted",
  "operation was aborted",
]);
// Connect's text when the peer reset the stream or the connection went away under it.
const STREAM_RESET = "http/2 stream closed with error code";
const LOST_CONNECTION_CODES = new Set([
  "ECONNRESET",
  "EPIPE",
  "ERR_HTTP2_STREAM_ERROR",
  "ERR_HTTP2_SESSION_ERROR",
  "ERR_HTTP2_GOAWAY_SESSION",
  "ERR_HTTP2_INVALID_SESSION",
  "ERR_HTTP2_STREAM_CANCEL",
  "ERR_STREAM_PREMATURE_CLOSE",
]);

/** The abort reason to cancel a call with, so that the call's error reads as our own cancel. */
export function cancelledByClient(): ConnectError {
  return new ConnectError(CANCELLED_BY_CLIENT, Code.Canceled);
}

/** The failure of a call whose socket to the host failed under it. */
export function socketFailure(reason: string): ConnectError {
  return new ConnectError(`${SOCKET_FAILURE}: ${reason}`, Code.Unavailable);
}

/**
 * The failure of a call whose request had gone out when the page's socket dropped: the backend
 * may have done it, so it reads as a connection cut under the call, which is not tried again.
 */
export function connectionLost(reason: string): ConnectError {
  return new ConnectError(`${FORCEFULLY_TERMINATED}: ${reason}`, Code.Unavailable);
}

/** True for a failure of the page's socket, which the data layer treats as a socket exception. */
export function isSocketFailure(e: unknown): boolean {
  return e instanceof ConnectError && e.code === Code.Unavailable && e.rawMessage.startsWith(SOCKET_FAILURE);
}

/** True for the failure of a call that we cancelled ourselves. */
export function isCancelledByClient(e: unknown): boolean {
  return e instanceof ConnectError && e.code === Code.Canceled && e.rawMessage === CANCELLED_BY_CLIENT;
}

/** A failure to reach the server at all: refused, unresolvable, TLS handshake refused or cut. */
export function connectFailure(reason: unknown): ConnectError {
  const cause = ConnectError.from(reason);
  if (cause.rawMessage.startsWith(ERROR_CONNECTING)) return cause;
  return new ConnectError(
    `${ERROR_CONNECTING}: ${cause.rawMessage}`,
    Code.Unavailable,
    undefined,
    undefined,
    cause,
  );
}

/** The text the failure reads as, or undefined when it is the server's own status. */
export function transportFailureText(err: ConnectError): string | undefined {
  const raw = err.rawMessage;
  if (NORMALIZED.some((t) => raw.startsWith(t))) return undefined;
  if (err.code === Code.DeadlineExceeded && raw === LOCAL_DEADLINE) return DEADLINE_EXCEEDED;
  if (err.code === Code.Canceled && LOCAL_ABORTS.has(raw)) return CANCELLED_BY_CLIENT;
  if (raw.startsWith(STREAM_RESET) || hasNodeCode(err, LOST_CONNECTION_CODES)) {
    return `${FORCEFULLY_TERMINATED}: ${raw}`;
  }
  return undefined;
}

/** The same error, or a ConnectError of the same code and details carrying the transport text. */
export function normalizeTransportError(e: unknown): unknown {
  if (!(e instanceof ConnectError)) return e;
  const text = transportFailureText(e);
  if (text === undefined) return e;
  const normalized = new ConnectError(text, e.code, e.metadata, undefined, e);
  normalized.details = e.details;
  return normalized;
}

async function* normalizedStream<T>(messages: AsyncIterable<T>): AsyncIterable<T> {
  try {
    yield* messages;
  } catch (e) {
    throw normalizeTransportError(e);
  }
}

/**
 * The transport with every failure of a call, at its start or later in its stream, read as the
 * texts above. Wraps the transport rather than intercepting, since the client's own deadline is
 * raised outside the interceptors.
 */
export function withTransportFailureTexts(transport: Transport): Transport {
  return {
    async unary(method, signal, timeoutMs, header, input, contextValues) {
      try {
        return await transport.unary(method, signal, timeoutMs, header, input, contextValues);
      } catch (e) {
        throw normalizeTransportError(e);
      }
    },
    async stream(method, signal, timeoutMs, header, input, contextValues) {
      let res;
      try {
        res = await transport.stream(method, signal, timeoutMs, header, input, contextValues);
      } catch (e) {
        throw normalizeTransportError(e);
      }
      return { ...res, message: normalizedStream(res.message) };
    },
  };
}

function hasNodeCode(err: Error, codes: Set<string>): boolean {
  const seen = new Set<unknown>();
  let current: unknown = err;
  while (current instanceof Error && !seen.has(current)) {
    seen.add(current);
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string" && codes.has(code)) return true;
    current = current.cause;
  }
  return false;
}
