import {
  HandshakeException,
  HttpException,
  SocketException,
  TimeoutException,
} from "../../../helpers/exceptions";

const TIMEOUT_CODES = new Set([
  "ETIMEDOUT",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
]);
const SOCKET_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "UND_ERR_SOCKET",
  "UND_ERR_CLOSED",
]);
const HANDSHAKE_CODE =
  /^(ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HOSTNAME_MISMATCH)/;
const HTTP_CODE = /^(HPE_|UND_ERR_INFO|UND_ERR_RES_|ERR_INVALID_HTTP)/;
const TLS_CUT = "before secure TLS connection was established";

/**
 * The network failure below HTTP that an HTTPS request failed with, as our exception types, or
 * undefined when it is something else. Reads Node's error codes along the cause chain; a browser's
 * fetch says only "failed", which counts as the socket.
 */
export function networkFailureOf(e: unknown): Error | undefined {
  const chain = causeChain(e);
  for (const err of chain) {
    const code = (err as { code?: unknown }).code;
    const text = typeof code === "string" ? code : "";
    if (err.name === "TimeoutError" || TIMEOUT_CODES.has(text)) return new TimeoutException(err.message);
    if (HANDSHAKE_CODE.test(text) || err.message.includes(TLS_CUT))
      return new HandshakeException(err.message);
    if (HTTP_CODE.test(text)) return new HttpException(err.message);
    if (SOCKET_CODES.has(text)) return new SocketException(err.message);
  }
  if (e instanceof TypeError && chain.length === 1) return new SocketException(e.message);
  return undefined;
}

function causeChain(e: unknown): Error[] {
  const chain: Error[] = [];
  let current = e;
  while (current instanceof Error && !chain.includes(current)) {
    chain.push(current);
    current = current.cause;
  }
  return chain;
}
