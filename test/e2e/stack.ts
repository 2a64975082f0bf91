import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Transport } from "@connectrpc/connect";
import { makeTestCert } from "../../devserver/cert";
import { startDevserver, type RunningDevserver } from "../../devserver/server";
import { generatePassword, settingsFromEnv } from "../../devserver/settings";
import { contractMethods } from "../../host/contract-methods";
import { startHost, type RunningHost } from "../../host/host.server";
import { createNodeChannel, type NodeChannel } from "../../src/platform/grpc/node-channel";

export interface Stack {
  /** The app's address, served by the host. */
  url: string;
  devserver: RunningDevserver;
  host: RunningHost;
  courier: { email: string; password: string };
  candidate: { email: string; password: string };
  close(): Promise<void>;
}

/** devserver and the device host in this process, on loopback, with a certificate of their own. */
export async function startStack(distDir = resolve("dist")): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), "lumo-stack-"));
  const tls = await makeTestCert();
  const caFile = join(dir, "ca.crt");
  writeFileSync(caFile, tls.cert);
  const courier = { email: "entregador@lumo.test", password: generatePassword() };
  const candidate = { email: "candidato@lumo.test", password: generatePassword() };
  const settings = { ...settingsFromEnv({}), certDir: dir, demoCourier: courier, demoCandidate: candidate };
  const devserver = await startDevserver({ settings, tls });
  const channel: NodeChannel = createNodeChannel({ host: "localhost", port: devserver.grpcPort, caFile });
  const backends = new Map<string, Transport>([[settings.publicHost, channel]]);
  const host = await startHost({
    distDir,
    methods: contractMethods(),
    backends,
    servicesUrl: `${devserver.httpUrl}/public/`,
    pushStreamUrl: `${devserver.httpUrl}/internal/push/stream`,
  });
  return {
    url: `${host.url}/`,
    devserver,
    host,
    courier,
    candidate,
    async close() {
      await host.close();
      channel.close();
      await devserver.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
