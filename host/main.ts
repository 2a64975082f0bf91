/*
 * Turns the environment's settings into a running host: a first transport and a way to open more
 * for each configured backend go to startHost, whose address is then reported on stdout. The
 * process then runs until SIGINT or SIGTERM closes the host. A failure while starting exits with
 * code 1.
 */
import type { Transport } from "@connectrpc/connect";
import { createNodeChannel } from "../src/platform/grpc/node-channel";
import { contractMethods } from "../src/app/data/provider/api-helpers/contract.methods";
import { hostSettingsFromEnv } from "./host.settings";
import { startHost } from "./host.server";

// Runs the device host; prints one JSON line with its address for whoever started it.
async function main(): Promise<void> {
  const settings = hostSettingsFromEnv();
  const backends = new Map<string, Transport>();
  const connectBackend = new Map<string, () => Transport>();
  for (const [name, address] of settings.backends) {
    // Used for the first transport and handed on for later ones, so added connections reach the
    // same address with the same CA file.
    const connect = () =>
      createNodeChannel({ host: address.host, port: address.port, caFile: settings.caFile });
    backends.set(name, connect());
    connectBackend.set(name, connect);
  }
  const host = await startHost({
    bindHost: settings.bind,
    port: settings.port,
    distDir: settings.distDir,
    methods: contractMethods(),
    backends,
    connectBackend,
    servicesUrl: settings.servicesUrl,
    pushStreamUrl: settings.pushStreamUrl,
    extraOrigins: settings.extraOrigins,
  });
  process.stdout.write(`${JSON.stringify({ host: { url: host.url, port: host.port } })}\n`);
  // Further signals during a pending close are ignored.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void host.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`host failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
