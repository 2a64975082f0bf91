// The backend pieces a bench talks to, each in a process of its own as `npm start` runs them, so
// the bench's own figures are the client's alone.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";

interface DevserverAddress {
  grpcPort: number;
  httpUrl: string;
  caPath: string;
}

interface BenchBackend {
  devserver: DevserverAddress;
  /** The device host's address, in front of devserver. */
  hostUrl: string;
  /** Devserver's certificate and key live here (a temporary folder). */
  certDir: string;
  /** An ID token of the demo courier. */
  token: string;
  /** Process ids of the pieces started, by the name of their first line ("devserver", "host"). */
  pids: Record<string, number>;
  /** Starts another TypeScript entry under the same clean-up; resolves with `name` of its first line. */
  start<T>(entry: string, env: Record<string, string>, name: string, args?: string[]): Promise<T>;
  close(): Promise<void>;
}

const PASSWORD = "senha-de-bancada";
const BENCH_COURIER = { email: "entregador@lumo.test", password: PASSWORD };

/** Devserver and the host in processes of their own, and a signed-in courier. */
export async function startBenchBackend(): Promise<BenchBackend> {
  const children: ChildProcess[] = [];
  const pids: Record<string, number> = {};
  const dir = mkdtempSync(join(tmpdir(), "bench-backend-"));
  const start = <T>(entry: string, env: Record<string, string>, name: string, args: string[] = []) =>
    new Promise<T>((resolve, reject) => {
      const child = spawn(process.execPath, ["--import", "tsx", entry, ...args], {
        env: { ...process.env, ...env },
        stdio: ["ignore", "pipe", "inherit"],
      });
      children.push(child);
      if (child.pid !== undefined) pids[name] = child.pid;
      createInterface({ input: child.stdout! }).once("line", (line) => {
        try {
          resolve((JSON.parse(line) as Record<string, T>)[name] as T);
        } catch (e) {
          reject(e);
        }
      });
      child.once("exit", (code) => reject(new Error(`${name} exited (${code})`)));
    });
  const close = async () => {
    for (const c of children) c.kill("SIGTERM");
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(undefined) : c.once("exit", r)))),
    );
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const devserver = await start<DevserverAddress>(
      "devserver/main.ts",
      { DEVSERVER_CERT_DIR: dir, DEMO_COURIER_PASSWORD: PASSWORD },
      "devserver",
    );
    const host = await start<{ url: string }>(
      "host/main.ts",
      {
        HOST_DIST: dir,
        HOST_BACKENDS: JSON.stringify({ localhost: `127.0.0.1:${devserver.grpcPort}` }),
        HOST_CA_FILE: devserver.caPath,
      },
      "host",
    );
    const res = await fetch(`${devserver.httpUrl}/public/auth/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(BENCH_COURIER),
    });
    const { idToken } = (await res.json()) as { idToken?: string };
    if (!idToken) throw new Error("bench courier could not sign in");
    return { devserver, hostUrl: host.url, certDir: dir, token: idToken, pids, start, close };
  } catch (e) {
    await close();
    throw e;
  }
}
