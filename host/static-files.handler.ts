import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { COMPRESSIBLE, ENCODINGS, type Encoding } from "./static-files.compress";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".mp4": "video/mp4",
  ".webmanifest": "application/manifest+json",
};

/** The file under `root` a request path names, or undefined when it would leave `root`. */
function resolveUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  return full;
}

// Far longer than any browser's; a longer header is read only this far.
const MAX_ACCEPT_ENCODING = 512;

/**
 * The encodings an Accept-Encoding header allows, as the client weighs them: a name with q=0 is
 * refused, "*" stands for every name not listed.
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const text = (Array.isArray(header) ? header.join(",") : (header ?? "")).slice(0, MAX_ACCEPT_ENCODING);
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.split(";");
    const token = name.trim().toLowerCase();
    if (!token) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(token, Number.isFinite(q) ? q : 0);
  }
  const star = weights.get("*");
  const allowed = new Set<Encoding>();
  for (const { name } of ENCODINGS) {
    const q = weights.get(name) ?? star ?? 0;
    if (q > 0) allowed.add(name);
  }
  return allowed;
}

/** True when `file`, links followed, still lies under `root` (links followed too). */
async function staysUnder(root: string, file: string): Promise<boolean> {
  const [base, real] = await Promise.all([
    realpath(root).catch(() => undefined),
    realpath(file).catch(() => undefined),
  ]);
  return base !== undefined && real !== undefined && (real === base || real.startsWith(base + sep));
}

// The app loads only its own scripts and styles and talks only to its own origin; no site may
// frame it. Styles allow inline attributes, which the views and the map library set. The backend's
// terms pages (in a sandboxed frame) and announcement videos may come from https addresses.
const SECURITY_HEADERS = {
  "content-security-policy":
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; " +
    "font-src 'self' data:; connect-src 'self'; media-src 'self' blob: https:; frame-src 'self' https:; " +
    "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

/**
 * Serves the built app. Paths without a file extension that match no file get index.html,
 * so the app's routes load on a reload.
 */
export function createStaticHandler(
  root: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" }).end();
      return;
    }
    const path = resolveUnder(root, req.url ?? "/");
    if (path === undefined) {
      res.writeHead(400).end();
      return;
    }
    let file = path;
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, "index.html");
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) {
      if (extname(path) !== "") {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
        return;
      }
      file = join(resolve(root), "index.html");
      info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) {
        res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("app not built");
        return;
      }
    }
    // A link planted under the root must not serve what lies outside it.
    if (!(await staysUnder(root, file))) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    const ext = extname(file).toLowerCase();
    const type = TYPES[ext] ?? "application/octet-stream";
    const hashed =
      /[.-][A-Za-z0-9_-]{8,}\.(js|css|svg|png|woff2?)$/.test(file) && file.includes(`${sep}assets${sep}`);
    // The build's compressed copy beside the file, in the first encoding the client takes.
    let body = file;
    let size = info.size;
    let encoding: Encoding | undefined;
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) {
      const accepted = acceptedEncodings(req.headers["accept-encoding"]);
      for (const candidate of ENCODINGS) {
        if (!accepted.has(candidate.name)) continue;
        const copy = file + candidate.suffix;
        const copyInfo = await stat(copy).catch(() => undefined);
        if (!copyInfo?.isFile() || !(await staysUnder(root, copy))) continue;
        [body, size, encoding] = [copy, copyInfo.size, candidate.name];
        break;
      }
    }
    res.writeHead(200, {
      "content-type": type,
      "content-length": size,
      ...(encoding ? { "content-encoding": encoding } : {}),
      // Caches keep one copy per encoding.
      ...(compressible ? { vary: "accept-encoding" } : {}),
      "cache-control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
      ...SECURITY_HEADERS,
    });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(body)
      .on("error", () => res.destroy())
      .pipe(res);
  };
}
