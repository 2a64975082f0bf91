import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import * as http2 from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ConnectRouter } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { makeTestCert } from "../../../../devserver/cert";

export interface TlsTestServer {
  host: string;
  port: number;
  /** The file a client trusts to accept this server's certificate. */
  caFile: string;
  /** Every HTTP/2 session the server accepted, in order (to count connections). */
  sessions: http2.ServerHttp2Session[];
  /** Sends GOAWAY on every open connection and drops them. */
  dropConnections(): void;
  close(): Promise<void>;
}

let certPromise: Promise<{ key: string; cert: string }> | undefined;

/** A gRPC server over HTTP/2 + TLS on loopback with a fresh localhost certificate. */
export async function startTlsTestServer(routes: (router: ConnectRouter) => void): Promise<TlsTestServer> {
  certPromise ??= makeTestCert();
  const { key, cert } = await certPromise;
  const dir = mkdtempSync(join(tmpdir(), "grpc-test-"));
  const caFile = join(dir, "ca.crt");
  writeFileSync(caFile, cert);
  const sessions: http2.ServerHttp2Session[] = [];
  const server = http2.createSecureServer(
    { key, cert, allowHTTP1: false },
    connectNodeAdapter({ routes, grpcWeb: false, connect: false }),
  );
  server.on("session", (s) => sessions.push(s));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: "localhost",
    port,
    caFile,
    sessions,
    dropConnections() {
      for (const s of sessions) if (!s.destroyed) s.destroy();
    },
    async close() {
      for (const s of sessions) if (!s.destroyed) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
