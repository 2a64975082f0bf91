import { Exception } from "./exception";

// Failures of the network below HTTP, raised by our HTTPS client (gRPC failures stay ConnectErrors).

/** The socket failed: refused, reset, unreachable, name not resolved. */
export class SocketException extends Exception {
  override readonly name = "SocketException";
}

/** An operation ran past its time limit. */
export class TimeoutException extends Exception {
  override readonly name = "TimeoutException";
}

/** The TLS handshake failed (untrusted or invalid certificate, protocol mismatch). */
export class HandshakeException extends Exception {
  override readonly name = "HandshakeException";
}

/** The peer broke the HTTP protocol (malformed or truncated response). */
export class HttpException extends Exception {
  override readonly name = "HttpException";
}
