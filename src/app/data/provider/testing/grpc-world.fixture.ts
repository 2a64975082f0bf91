import type { ConnectRouter, HandlerContext } from "@connectrpc/connect";
import { createNodeChannel, type NodeChannel } from "../../../../platform/grpc/node-channel";
import { startTlsTestServer, type TlsTestServer } from "../../../../platform/grpc/testing/tls-test-server";

export interface GrpcWorld {
  server: TlsTestServer;
  /** A channel to the server, trusting its certificate. */
  channel: NodeChannel;
  /** Another channel to the same server, for a second provider. */
  openChannel(): NodeChannel;
  close(): Promise<void>;
}

/** A TLS gRPC server on loopback with the given services, and a channel to it. */
export async function startGrpcWorld(routes: (router: ConnectRouter) => void): Promise<GrpcWorld> {
  const server = await startTlsTestServer(routes);
  const channels: NodeChannel[] = [];
  const openChannel = () => {
    const ch = createNodeChannel({ host: server.host, port: server.port, caFile: server.caFile });
    channels.push(ch);
    return ch;
  };
  const channel = openChannel();
  return {
    server,
    channel,
    openChannel,
    async close() {
      for (const ch of channels) ch.close();
      await server.close();
    },
  };
}

/** The request metadata a handler received, as a plain object. */
export function metadataOf(ctx: HandlerContext): Record<string, string> {
  const out: Record<string, string> = {};
  ctx.requestHeader.forEach((v, k) => {
    if (
      !k.startsWith(":") &&
      !["content-type", "te", "user-agent", "grpc-timeout", "grpc-accept-encoding"].includes(k)
    ) {
      out[k] = v;
    }
  });
  return out;
}
