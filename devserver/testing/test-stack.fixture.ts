/*
 * Brings up a complete local stack for tests: a certificate, a devserver seeded with the demo
 * world, a host in front of it, and two routes for gRPC calls, one straight to devserver and one
 * through the host over a WebSocket. startTestStack starts them in order of dependency, because
 * the host needs devserver's ports and the bridge needs the host's address. Both clients, signIn
 * and control act on the same world, so a change made through one is visible to the others. The
 * caller must call close, which takes the stack down from the clients back to devserver.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Transport } from "@connectrpc/connect";
import { contractMethods } from "../../src/app/data/provider/api-helpers/contract.methods";
import { startHost, type HostOptions, type RunningHost } from "../../host/host.server";
import { nodeWsConnector } from "../../host/testing/node-ws.connector";
import { BridgeSocket } from "../../src/platform/grpc/bridge-socket";
import { createBridgeTransport } from "../../src/platform/grpc/bridge-transport";
import { createNodeChannel, type NodeChannel } from "../../src/platform/grpc/node-channel";
import { makeTestCert } from "../cert";
import { callControl, type ControlVerb } from "../control/control.table";
import { startDevserver, type RunningDevserver } from "../server";
import { settingsFromEnv } from "../settings";

/**
 * Has to equal the courier's default email in settingsFromEnv, since startTestStack passes in the
 * demo passwords but not the emails.
 */
export const COURIER_EMAIL = "entregador@lumo.test";
export const COURIER_PASSWORD = "senha-do-entregador";
export { SECOND_COURIER_EMAIL } from "../seed/demo-people.seed";
export const CANDIDATE_EMAIL = "candidato@lumo.test";
export const CANDIDATE_PASSWORD = "senha-da-candidata";

/**
 * Holds the promise rather than its result, so stacks started at the same moment in one process
 * share a single certificate.
 */
let certPromise: ReturnType<typeof makeTestCert> | undefined;

export interface TestStack {
  ds: RunningDevserver;
  host: RunningHost;
  caFile: string;
  /** The Node gRPC transport straight to devserver. */
  node: NodeChannel;
  /** The page's transport, through the host, over a Node WebSocket. */
  bridge: Transport;
  socket: BridgeSocket;
  /** A fresh page socket and transport (its own WebSocket). */
  newBridge(): { socket: BridgeSocket; transport: Transport };
  /** Signs in with the auth stand-in and gives the ID token. */
  signIn(email?: string, password?: string): Promise<string>;
  /** A control API call; fails on a status other than 200. */
  control<T = unknown>(method: ControlVerb, path: string, body?: unknown): Promise<T>;
  close(): Promise<void>;
}

interface TestStackOptions {
  /** What the host serves; a stub page when absent (browser tests pass the built app). */
  distDir?: string;
  /** Limits of the host, for tests of how it holds under load. */
  host?: Pick<
    HostOptions,
    "flow" | "backendStreams" | "socketsPerAddress" | "heartbeatMs" | "unfinishedMessageMs" | "maxConnections"
  >;
}

/** Devserver with the demo world, a device host in front of it, and a client of each kind. */
export async function startTestStack(options: TestStackOptions = {}): Promise<TestStack> {
  certPromise ??= makeTestCert();
  const tls = await certPromise;
  const dir = mkdtempSync(join(tmpdir(), "devserver-test-"));
  const caFile = join(dir, "ca.crt");
  // The certificate doubles as the CA file that the gRPC clients are given.
  writeFileSync(caFile, tls.cert);
  const distDir = join(dir, "dist");
  mkdirSync(join(distDir, "assets"), { recursive: true });
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Lumo</title>");
  writeFileSync(join(distDir, "assets", "app-abcdef12.js"), "export {};");
  // With only the passwords set, both ports fall back to 0 and devserver takes free ones, so
  // stacks can run side by side.
  const ds = await startDevserver({
    settings: settingsFromEnv({
      DEMO_COURIER_PASSWORD: COURIER_PASSWORD,
      DEMO_CANDIDATE_PASSWORD: CANDIDATE_PASSWORD,
    }),
    tls,
  });
  // Keeps each channel made for the host, including those it asks for later through
  // connectBackend, so that close can reach them all.
  const hostChannels: NodeChannel[] = [];
  const connect = () => {
    const channel = createNodeChannel({ host: "localhost", port: ds.grpcPort, caFile });
    hostChannels.push(channel);
    return channel;
  };
  // The "localhost" key matches the endpoint newBridge names.
  const host = await startHost({
    distDir: options.distDir ?? distDir,
    methods: contractMethods(),
    backends: new Map([["localhost", connect()]]),
    connectBackend: new Map([["localhost", connect]]),
    servicesUrl: `${ds.httpUrl}/public/`,
    pushStreamUrl: `${ds.httpUrl}/internal/push/stream`,
    ...options.host,
  });
  const node = createNodeChannel({ host: "localhost", port: ds.grpcPort, caFile });
  const sockets: BridgeSocket[] = [];
  const newBridge = () => {
    const socket = new BridgeSocket(`${host.url.replace(/^http/, "ws")}/bridge`, nodeWsConnector(host.url));
    sockets.push(socket);
    return { socket, transport: createBridgeTransport({ socket, endpoint: "localhost" }) };
  };
  const first = newBridge();

  const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
    callControl<T>(ds.httpUrl, method, path, body);

  return {
    ds,
    host,
    caFile,
    node,
    bridge: first.transport,
    socket: first.socket,
    newBridge,
    async signIn(email = COURIER_EMAIL, password = COURIER_PASSWORD) {
      const res = await fetch(`${ds.httpUrl}/public/auth/sign-in`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email, password }),
      });
      const body = (await res.json()) as { idToken?: string };
      // Success is judged by the token and not by the HTTP status; the error carries the whole
      // answer.
      if (!body.idToken) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      return body.idToken;
    },
    control,
    // Page sockets and the direct client go first, then the host, then the channels it was using,
    // and devserver once nothing here is calling it.
    async close() {
      for (const s of sockets) s.dispose();
      node.close();
      await host.close();
      for (const c of hostChannels) c.close();
      await ds.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
