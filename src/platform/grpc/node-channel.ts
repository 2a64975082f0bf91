import { readFileSync } from "node:fs";
import { rootCertificates } from "node:tls";
import type { Transport } from "@connectrpc/connect";
import { createGrpcTransport } from "@connectrpc/connect-node";
import { ChannelSessionManager } from "./channel-session-manager";
import { DEFAULT_GRPC_PORT } from "./channel-settings";
import { withTransportFailureTexts } from "./transport-failure";

const CHANNEL_IDLE_TIMEOUT_MS = 300_000;
const CHANNEL_MAX_CONNECTION_AGE_MS = 3_000_000;

interface NodeChannelOptions {
  host: string;
  port?: number;
  /** Extra CA to trust besides the system roots; certificates are always verified. */
  caFile?: string;
  idleTimeoutMs?: number;
  maxConnectionAgeMs?: number;
}

export interface NodeChannel extends Transport {
  /** Closes the channel's connections (tests and scripts; the app never closes a channel). */
  close(): void;
}

/**
 * One channel: a gRPC transport over its own HTTP/2 + TLS connection, no message compression,
 * idle timeout 300 s and connection age limit 3000 s unless given. Transport failures read as
 * the texts of transport-failure.ts.
 */
export function createNodeChannel(opts: NodeChannelOptions): NodeChannel {
  const baseUrl = `https://${authorityOf(opts.host, opts.port ?? DEFAULT_GRPC_PORT)}`;
  const ca = opts.caFile ? [...rootCertificates, readFileSync(opts.caFile, "utf8")] : undefined;
  const sessionManager = new ChannelSessionManager(baseUrl, {
    idleTimeoutMs: opts.idleTimeoutMs ?? CHANNEL_IDLE_TIMEOUT_MS,
    maxConnectionAgeMs: opts.maxConnectionAgeMs ?? CHANNEL_MAX_CONNECTION_AGE_MS,
    nodeOptions: ca ? { ca } : {},
  });
  const transport = createGrpcTransport({
    baseUrl,
    sessionManager,
    acceptCompression: [],
  });
  return Object.assign(withTransportFailureTexts(transport), { close: () => sessionManager.abort() });
}

function authorityOf(host: string, port: number): string {
  const name = host.trim();
  if (name === "" || /[/\s?#@]/.test(name)) throw new Error(`not a host name: "${host}"`);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port number: ${port}`);
  const bare = name.startsWith("[") ? name : name.includes(":") ? `[${name}]` : name;
  return `${bare}:${port}`;
}
