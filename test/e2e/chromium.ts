import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { execFileSync } from "node:child_process";
import { createRequire } from "node:module";
import { pipeline } from "node:stream/promises";
import { createBrotliDecompress } from "node:zlib";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export interface FoundChromium {
  path: string;
  /** Extra environment the binary needs (libraries the machine lacks). */
  env: Record<string, string>;
}

/** The first executable of the usual names on `searchPath`, or undefined. */
export function chromiumOnPath(searchPath = process.env.PATH ?? ""): string | undefined {
  for (const dir of searchPath.split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Chromium from CHROMIUM_PATH, else from PATH, else the one the @sparticuz/chromium package ships,
 * unpacked once per clone so a fresh machine needs no browser install.
 */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium> {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return { path: fromEnv, env: {} };
  }
  const onPath = chromiumOnPath(env.PATH);
  if (onPath) return { path: onPath, env: {} };
  return packagedChromium();
}

let unpacking: Promise<FoundChromium> | undefined;

/** The packaged build, unpacked into node_modules/.cache (atomically: a half-written file never counts). */
export function packagedChromium(): Promise<FoundChromium> {
  unpacking ??= unpackPackaged().catch((err: unknown) => {
    unpacking = undefined;
    throw err;
  });
  return unpacking;
}

async function unpackPackaged(): Promise<FoundChromium> {
  const require = createRequire(import.meta.url);
  // Its exports hide package.json; the entry sits two folders below the package's root.
  const root = resolve(dirname(require.resolve("@sparticuz/chromium")), "..", "..");
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
  const bin = join(root, "bin");
  const dir = resolve("node_modules", ".cache", `packaged-chromium-${version}`);
  mkdirSync(dir, { recursive: true });
  const exe = join(dir, "chromium");
  if (!existsSync(exe)) await inflate(join(bin, "chromium.br"), exe, 0o755);
  const env: Record<string, string> = {};
  // Built for a small Linux; it brings the few libraries (NSS) a bare machine may lack.
  if (missingLibraries(exe)) {
    const libDir = join(dir, "lib");
    if (!existsSync(libDir)) await untarBrotli(join(bin, "al2023.tar.br"), dir);
    env.LD_LIBRARY_PATH = [libDir, process.env.LD_LIBRARY_PATH].filter(Boolean).join(delimiter);
  }
  return { path: exe, env };
}

function missingLibraries(exe: string): boolean {
  try {
    return execFileSync("ldd", [exe], { encoding: "utf8" }).includes("not found");
  } catch {
    return false;
  }
}

async function inflate(from: string, to: string, mode: number): Promise<void> {
  const tmp = `${to}.${process.pid}.part`;
  try {
    await pipeline(createReadStream(from), createBrotliDecompress(), createWriteStream(tmp, { mode }));
    renameSync(tmp, to);
  } finally {
    rmSync(tmp, { force: true });
  }
}

async function untarBrotli(from: string, into: string): Promise<void> {
  const tar = join(into, `libs.${process.pid}.tar`);
  await inflate(from, tar, 0o644);
  try {
    execFileSync("tar", ["-xf", tar, "-C", into]);
  } finally {
    rmSync(tar, { force: true });
  }
}
