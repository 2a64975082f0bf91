// npm start: builds the app when its sources changed, starts devserver and the device host,
// prints where to open the app and how the demo accounts sign in, and stops both on Ctrl-C.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { claimStart, releaseStart } from "./start-lock.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const stateDir = join(root, ".devserver");
const stateFile = join(stateDir, "state.json");
const lockFile = join(stateDir, "start.lock");
/**
 * True once this process holds the start lock; stop() removes the state file and the lock only
 * then.
 */
let locked = false;
const children = [];
let stopping = false;

/**
 * Finds the latest modification time in milliseconds under a path by recursion. A missing path and
 * test files count as 0, so editing a test alone causes no build.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Compares the newest source with dist/index.html: a source saved at 2000 against a build from
 * 1500 builds again, and a missing build does so without looking at the sources.
 */
function needsBuild() {
  const built = join(root, "dist", "index.html");
  if (!existsSync(built)) return true;
  const sources = ["src", "index.html", "vite.config.ts", "package.json", "public"].map((p) => join(root, p));
  return Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
}

function run(command, args) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit" });
    child.on("error", reject);
    // A command ended by a signal has a null code, so it rejects like a non-zero one.
    child.on("exit", (code) =>
      code === 0 ? resolvePromise() : reject(new Error(`${args.join(" ")} exited with ${code}`)),
    );
  });
}

/** Starts a TypeScript entry under tsx and resolves with the JSON line it prints first. */
function startTs(entry, env, name) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", entry], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Listed before it is ready, so Ctrl-C during a slow start stops this child too.
    children.push(child);
    let stderr = "";
    let ready = false;
    // Until the child is ready its errors are only collected, to go into the failure message;
    // later ones are passed straight to the terminal.
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
      if (ready) process.stderr.write(chunk);
    });
    const lines = createInterface({ input: child.stdout });
    lines.on("line", (line) => {
      if (ready) {
        process.stdout.write(`[${name}] ${line}\n`);
        return;
      }
      // The first line that parses as JSON is the ready message, with the details under the
      // child's own name. Anything before it is printed as ordinary output.
      try {
        const parsed = JSON.parse(line);
        ready = true;
        resolvePromise({ child, info: parsed[name] });
      } catch {
        process.stdout.write(`[${name}] ${line}\n`);
      }
    });
    child.on("exit", (code, signal) => {
      // An exit before the ready line rejects, with stderr attached for the caller to search. A
      // later one takes the whole program down with code 1, unless stop() caused it.
      if (!ready)
        reject(Object.assign(new Error(`${name} did not start (${code ?? signal})\n${stderr}`), { stderr }));
      else if (!stopping) {
        process.stderr.write(`${name} stopped unexpectedly (${code ?? signal}); stopping.\n`);
        void stop(1);
      }
    });
  });
}

/**
 * Ends the children still running, waits for them, then exits. The flag makes a second Ctrl-C, or
 * the exits this causes, do nothing more.
 */
async function stop(code) {
  if (stopping) return;
  stopping = true;
  const exits = children
    .filter((c) => c.exitCode === null && c.signalCode === null)
    .map(
      (c) =>
        new Promise((resolvePromise) => {
          // A child that ignores SIGTERM for 5 seconds is killed, so the wait below cannot hang on
          // it.
          const timer = setTimeout(() => c.kill("SIGKILL"), 5000);
          c.once("exit", () => {
            clearTimeout(timer);
            resolvePromise();
          });
          c.kill("SIGTERM");
        }),
    );
  await Promise.all(exits);
  // A start refused by the lock leaves the running one's address in place.
  if (locked) {
    rmSync(stateFile, { force: true });
    releaseStart(lockFile);
  }
  process.exit(code);
}

async function main() {
  process.on("SIGINT", () => void stop(0));
  process.on("SIGTERM", () => void stop(0));

  // Claimed before the build, so a refused start neither builds nor spawns anything.
  const refused = claimStart(lockFile);
  if (refused) {
    process.stderr.write(`${refused}\n`);
    process.exit(1);
  }
  locked = true;

  if (needsBuild()) {
    process.stdout.write("Building the app...\n");
    await run(process.execPath, [join(root, "node_modules", "vite", "bin", "vite.js"), "build"]);
  }

  // Nine random bytes give twelve base64url characters, made anew at each start for an account
  // whose password is not set in the environment.
  const password = () => randomBytes(9).toString("base64url");
  const demo = {
    DEMO_COURIER_EMAIL: process.env.DEMO_COURIER_EMAIL || "entregador@lumo.test",
    DEMO_COURIER_PASSWORD: process.env.DEMO_COURIER_PASSWORD || password(),
    DEMO_CANDIDATE_EMAIL: process.env.DEMO_CANDIDATE_EMAIL || "candidato@lumo.test",
    DEMO_CANDIDATE_PASSWORD: process.env.DEMO_CANDIDATE_PASSWORD || password(),
  };
  mkdirSync(stateDir, { recursive: true });

  // The devserver must be up first: the host's environment is made from the ports, URLs and
  // certificate path it reports.
  const { info: ds } = await startTs(
    "devserver/main.ts",
    { ...demo, DEVSERVER_CERT_DIR: stateDir },
    "devserver",
  );
  const backend = `127.0.0.1:${ds.grpcPort}`;
  const hostEnv = (port) => ({
    HOST_PORT: String(port),
    HOST_DIST: join(root, "dist"),
    HOST_BACKENDS: JSON.stringify({ localhost: backend, "127.0.0.1": backend }),
    HOST_CA_FILE: ds.caPath,
    HOST_SERVICES_URL: `${ds.httpUrl}/public/`,
    HOST_PUSH_STREAM_URL: `${ds.httpUrl}/internal/push/stream`,
  });
  const wantedPort = process.env.HOST_PORT ?? "8080";
  let host;
  try {
    host = (await startTs("host/main.ts", hostEnv(wantedPort), "host")).info;
  } catch (e) {
    // Only a busy default port is worked around. With HOST_PORT set, the user asked for that port,
    // so the error stands.
    if (!String(e.stderr ?? "").includes("EADDRINUSE") || process.env.HOST_PORT) throw e;
    // The failed host is the last child added, and it has already exited. Port 0 then lets the
    // system pick a free one.
    children.pop();
    host = (await startTs("host/main.ts", hostEnv(0), "host")).info;
  }
  // Written once both servers are up, since the addresses in it are only known then.
  writeFileSync(stateFile, `${JSON.stringify({ controlUrl: ds.httpUrl, hostUrl: host.url }, null, 2)}\n`);

  // A password the user set is theirs: it is not echoed to the terminal (or a log of it).
  const shown = (name) => (process.env[name] ? "(the one you set)" : demo[name]);
  process.stdout.write(
    [
      "",
      "Lumo Entregador is running.",
      `  Open       ${host.url}   (a phone-sized window works best, 390×844)`,
      `  Courier    ${demo.DEMO_COURIER_EMAIL}  password ${shown("DEMO_COURIER_PASSWORD")}`,
      `  Candidate  ${demo.DEMO_CANDIDATE_EMAIL}  password ${shown("DEMO_CANDIDATE_PASSWORD")}`,
      '  Try        sign in as the courier, then: npm run devserver -- push promo --body "Boas entregas"',
      "             (the message shows at the top of the page; `npm run devserver -- help` lists more)",
      "Press Ctrl-C to stop.",
      "",
    ].join("\n"),
  );
}

// A failed build or server start ends here too, and stop() takes down whichever children had been
// started.
main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  void stop(1);
});
