/*
 * Starts devserver from environment settings, with the certificate prepared first because the
 * server needs it for TLS. The address line is printed after startup succeeds, so its arrival
 * means the ports are known.
 */
import { ensureDevCert } from "./cert";
import { startDevserver } from "./server";
import { settingsFromEnv } from "./settings";

// Runs devserver on its own; prints one JSON line with its addresses for whoever started it.
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const cert = await ensureDevCert(settings.certDir);
  const server = await startDevserver({ settings, tls: cert });
  process.stdout.write(
    `${JSON.stringify({
      devserver: {
        grpcPort: server.grpcPort,
        httpPort: server.httpPort,
        httpUrl: server.httpUrl,
        caPath: cert.caPath,
      },
    })}\n`,
  );
  let stopping = false;
  const stop = () => {
    // A second signal while closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e: unknown) => {
  // Goes to stderr, so stdout carries nothing but the address line.
  process.stderr.write(`devserver failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
