import type * as http2 from "node:http2";
import { ConnectError } from "@connectrpc/connect";
import {
  Http2SessionManager,
  type GrpcTransportOptions,
  type Http2SessionOptions,
} from "@connectrpc/connect-node";
import { ReconnectBackoff } from "./reconnect-backoff";
import { connectFailure } from "./transport-failure";

interface ChannelSessionOptions {
  idleTimeoutMs: number;
  maxConnectionAgeMs: number;
  nodeOptions: http2.SecureClientSessionOptions;
  now?: () => number;
  random?: () => number;
}

interface Connection {
  manager: Http2SessionManager;
  connectedAt: number | undefined;
  openStreams: number;
  retired: boolean;
}

type NodeHttp2ClientSessionManager = NonNullable<GrpcTransportOptions["sessionManager"]>;
type StreamOptions = Omit<http2.ClientSessionRequestOptions, "signal">;

/**
 * The HTTP/2 connection of one channel. Connect's own manager handles idle timeouts and keep-alive;
 * on top of it this retires a connection once it is older than the age limit (the next call opens a
 * new one, running calls finish on the old one) and spaces out reconnects after a failed connect.
 */
export class ChannelSessionManager implements NodeHttp2ClientSessionManager {
  readonly authority: string;
  private current: Connection;
  private readonly backoff: ReconnectBackoff;
  private readonly now: () => number;
  private failure: { error: ConnectError; retryAt: number } | undefined;
  private readonly all = new Set<Connection>();

  constructor(
    private readonly url: string,
    private readonly options: ChannelSessionOptions,
  ) {
    this.authority = new URL(url).origin;
    this.now = options.now ?? Date.now;
    this.backoff = new ReconnectBackoff(options.random);
    this.current = this.newConnection();
  }

  /** Number of connections still held (the current one plus retired ones with running calls). */
  get connectionCount(): number {
    return this.all.size;
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: StreamOptions,
  ): Promise<http2.ClientHttp2Stream> {
    const startedAt = this.now();
    if (this.failure && startedAt < this.failure.retryAt) {
      const { error } = this.failure;
      // Fail fast with the last connect failure until the wait is over.
      throw new ConnectError(error.rawMessage, error.code, undefined, undefined, error.cause ?? error);
    }
    let conn = this.current;
    if (conn.connectedAt !== undefined && startedAt - conn.connectedAt >= this.options.maxConnectionAgeMs) {
      this.retire(conn);
      conn = this.current = this.newConnection();
    }
    const state = conn.manager.state();
    const opensConnection = state === "closed" || state === "error";
    let stream: http2.ClientHttp2Stream;
    try {
      stream = await conn.manager.request(method, path, headers, options);
    } catch (e) {
      if (conn.manager.state() !== "error") throw e;
      const failure = connectFailure(e);
      this.failure = { error: failure, retryAt: this.now() + this.backoff.next() };
      throw failure;
    }
    if (opensConnection || conn.connectedAt === undefined) conn.connectedAt = this.now();
    this.failure = undefined;
    this.backoff.reset();
    conn.openStreams++;
    stream.once("close", () => {
      conn.openStreams--;
      if (conn.retired && conn.openStreams === 0) this.close(conn);
    });
    return stream;
  }

  notifyResponseByteRead(stream: http2.ClientHttp2Stream): void {
    for (const conn of this.all) conn.manager.notifyResponseByteRead(stream);
  }

  /** Closes every connection, running calls included. */
  abort(): void {
    for (const conn of [...this.all]) this.close(conn);
    this.current = this.newConnection();
  }

  private newConnection(): Connection {
    const sessionOptions: Http2SessionOptions = { idleConnectionTimeoutMs: this.options.idleTimeoutMs };
    const conn: Connection = {
      manager: new Http2SessionManager(this.url, sessionOptions, this.options.nodeOptions),
      connectedAt: undefined,
      openStreams: 0,
      retired: false,
    };
    this.all.add(conn);
    return conn;
  }

  private retire(conn: Connection): void {
    conn.retired = true;
    if (conn.openStreams === 0) this.close(conn);
  }

  private close(conn: Connection): void {
    this.all.delete(conn);
    conn.manager.abort();
  }
}
