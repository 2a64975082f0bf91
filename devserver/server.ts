import * as http2 from "node:http2";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { TLSSocket } from "node:tls";
import { createRegistry } from "@bufbuild/protobuf";
import { createContextValues } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import { file_ifood_connector_v1_localizer } from "../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import { CONTRACT_SERVICES } from "../src/app/data/provider/api-helpers/contract.services";
import { AuthStandIn } from "./auth/auth.service";
import { remoteConfigDocument, type ConfigValue } from "./config/remote-config.document";
import { CallRecorder } from "./grpc/call.recorder";
import { callGuard } from "./grpc/call-guard.interceptor";
import { receivedAtKey, streamResetKey } from "./grpc/caller.context";
import { idempotency } from "./grpc/idempotency.interceptor";
import { FaultRegistry } from "./grpc/fault.registry";
import { registerServices, TOKENLESS_METHODS } from "./grpc/services.routes";
import { createHttpServer } from "./http/http.server";
import { seedDemoWorld } from "./seed/demo.seed";
import type { DevserverSettings } from "./settings";
import { World } from "./world/world.store";

interface DevserverOptions {
  settings: DevserverSettings;
  tls: { key: string; cert: string };
  /** Seed the demo world (default); tests that build their own world pass false. */
  seed?: boolean;
  clock?: () => Date;
}

export interface RunningDevserver {
  grpcPort: number;
  httpPort: number;
  /** Base URL of the JSON side, e.g. "http://127.0.0.1:41234". */
  httpUrl: string;
  world: World;
  auth: AuthStandIn;
  recorder: CallRecorder;
  faults: FaultRegistry;
  config: Record<string, ConfigValue>;
  close(): Promise<void>;
}

/** Largest message either way, as gRPC's own default: enough for a document's chunk. */
const MAX_MESSAGE_BYTES = 4 * 1024 * 1024;
/** Streams open at once on one connection, advertised to the client in the HTTP/2 settings. */
const MAX_STREAMS_PER_CONNECTION = 1000;

function listen(server: Server | http2.Http2SecureServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Starts the stand-in backend: every gRPC service over HTTP/2 + TLS, and its JSON side. */
export async function startDevserver(options: DevserverOptions): Promise<RunningDevserver> {
  const { settings } = options;
  const world = new World(options.clock);
  world.pagesBase = settings.pagesBase;
  world.announcementVideoFile = settings.announcementVideoFile;
  const auth = new AuthStandIn({
    secret: settings.authSecret,
    ttlSeconds: settings.authTokenTtlSeconds,
    now: () => world.now().getTime(),
  });
  const recorder = new CallRecorder();
  const faults = new FaultRegistry();
  const config: Record<string, ConfigValue> = { ...remoteConfigDocument(settings.publicHost) };
  const resetConfig = () => {
    for (const k of Object.keys(config)) delete config[k];
    Object.assign(config, remoteConfigDocument(settings.publicHost));
  };
  if (options.seed !== false) {
    await seedDemoWorld(world, auth, { courier: settings.demoCourier, candidate: settings.demoCandidate });
  }

  const registry = createRegistry(...CONTRACT_SERVICES.map((s) => s.file), file_ifood_connector_v1_localizer);
  const fees = {
    get fixed() {
      return Number(config.withdrawal_fee) || 0;
    },
    get percent() {
      return Number(config.platform_fee) || 0;
    },
  };
  const grpc = http2.createSecureServer(
    {
      key: options.tls.key,
      cert: options.tls.cert,
      allowHTTP1: false,
      settings: { maxConcurrentStreams: MAX_STREAMS_PER_CONNECTION },
      // Past the advertised streams, or when the session's buffers are full, a new stream is
      // refused on its own (a retryable failure for the client); the connection and the calls
      // already on it stay. Node would otherwise close the connection after 100 refusals.
      maxSessionRejectedStreams: 2 ** 31 - 1,
      maxSessionMemory: 64,
    },
    connectNodeAdapter({
      readMaxBytes: MAX_MESSAGE_BYTES,
      writeMaxBytes: MAX_MESSAGE_BYTES,
      routes: (router) => registerServices(router, { world, auth, recorder, fees }),
      interceptors: [
        callGuard({ auth, world, recorder, faults, registry, tokenless: TOKENLESS_METHODS }),
        idempotency(),
      ],
      grpcWeb: false,
      connect: false,
      contextValues: (req) =>
        createContextValues()
          .set(receivedAtKey, Date.now())
          .set(streamResetKey, () => {
            if ("stream" in req) req.stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
          }),
    }),
  );
  // Small frames go out at once: a call's answer should not wait for the peer's acknowledgement.
  grpc.on("secureConnection", (socket: TLSSocket) => socket.setNoDelay(true));
  const sessions = new Set<http2.ServerHttp2Session>();
  grpc.on("session", (s) => {
    sessions.add(s);
    s.on("close", () => sessions.delete(s));
  });
  const web = createHttpServer({ auth, world, recorder, faults, config, resetConfig });

  const grpcPort = await listen(grpc, settings.grpcPort, settings.bind);
  const httpPort = await listen(web, settings.httpPort, settings.bind);
  const shown = settings.bind === "0.0.0.0" ? "127.0.0.1" : settings.bind;

  return {
    grpcPort,
    httpPort,
    httpUrl: `http://${shown}:${httpPort}`,
    world,
    auth,
    recorder,
    faults,
    config,
    close: async () => {
      for (const s of sessions) s.destroy();
      web.closeAllConnections();
      await Promise.all([
        new Promise<void>((resolve) => grpc.close(() => resolve())),
        new Promise<void>((resolve) => web.close(() => resolve())),
      ]);
    },
  };
}
