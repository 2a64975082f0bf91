/*
 * Checks the static handler over real HTTP against a small app laid out in a temporary directory,
 * then the Accept-Encoding parser on its own. The setup writes the files, compresses them, and
 * only then adds a script whose brotli copy is a link leading out of the root. The HTTP cases
 * share that one server and compare the headers and the decoded body with what was written. No
 * case changes the files, so their order doesn't matter.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "./static-files.compress";
import { acceptedEncodings, createStaticHandler } from "./static-files.handler";

/**
 * Comes to 3,624 bytes, above the 1,024 from which compressed copies are written, and repetitive
 * enough to shrink far below a quarter.
 */
const SCRIPT = `export const text = ${JSON.stringify("entregas ".repeat(400))};\n`;
const PAGE = `<!doctype html><title>Lumo</title>${"<p>olá</p>".repeat(200)}`;

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "lumo-static-"));
  const root = join(dir, "dist");
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), PAGE);
  writeFileSync(join(root, "assets", "app-abcdef12.js"), SCRIPT);
  // Ten bytes, so precompressDir leaves it without copies and the handler finds none to send.
  writeFileSync(join(root, "assets", "tiny-abcdef12.js"), "export {};");
  writeFileSync(join(root, "assets", "pin-abcdef12.png"), Buffer.alloc(4096, 7));
  // Has to run before the link below exists: writing a brotli copy for that script would follow
  // the link and overwrite the file outside the root.
  await precompressDir(root);
  // A compressed copy planted as a link to a file outside the app.
  writeFileSync(join(dir, "secret.txt"), "root:x:0:0");
  writeFileSync(join(root, "assets", "linked-abcdef12.js"), SCRIPT);
  // The handler's stat follows the link and sees an ordinary file, so only its real-path check
  // keeps this copy from being sent.
  symlinkSync(join(dir, "secret.txt"), join(root, "assets", "linked-abcdef12.js.br"));
  server = createServer((req, res) => void createStaticHandler(root)(req, res));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

interface Got {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Plain node:http adds no Accept-Encoding of its own and doesn't unpack the answer, so the tests
 * see the headers and bytes as they were sent.
 */
function get(path: string, headers: Record<string, string>, method = "GET"): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

function decoded(got: Got): string {
  const enc = got.headers["content-encoding"];
  if (enc === "br") return brotliDecompressSync(got.body).toString("utf8");
  if (enc === "gzip") return gunzipSync(got.body).toString("utf8");
  return got.body.toString("utf8");
}

describe("compressed copies of the built app", () => {
  it.each([
    ["brotli when the browser takes both", "/assets/app-abcdef12.js", "gzip, deflate, br", "br", SCRIPT],
    ["gzip when it takes only gzip", "/assets/app-abcdef12.js", "gzip", "gzip", SCRIPT],
    ["gzip when brotli is refused", "/assets/app-abcdef12.js", "br;q=0, gzip;q=0.5", "gzip", SCRIPT],
    ["the file itself when nothing is taken", "/assets/app-abcdef12.js", "", undefined, SCRIPT],
    ["the file itself when every name is refused", "/assets/app-abcdef12.js", "*;q=0", undefined, SCRIPT],
    ["brotli for a wildcard", "/assets/app-abcdef12.js", "*", "br", SCRIPT],
    ["the page for a route, compressed too", "/home", "br", "br", PAGE],
    [
      "a file too small to be worth a copy as it is",
      "/assets/tiny-abcdef12.js",
      "br",
      undefined,
      "export {};",
    ],
  ])("%s", async (_case, path, accept, encoding, text) => {
    // An empty string in the table means the header is left out, not sent empty.
    const got = await get(path, accept ? { "accept-encoding": accept } : {});
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBe(encoding);
    // Expected for the uncompressed answers too: the handler sets it by file extension, not by the
    // encoding it ended up choosing.
    expect(got.headers["vary"]).toBe("accept-encoding");
    expect(Number(got.headers["content-length"])).toBe(got.body.length);
    expect(decoded(got)).toBe(text);
    if (encoding) expect(got.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
  });

  it("sends an image as it is, whatever the browser takes", async () => {
    const got = await get("/assets/pin-abcdef12.png", { "accept-encoding": "gzip, br" });
    expect(got.headers["content-encoding"]).toBeUndefined();
    // With an extension outside COMPRESSIBLE the answer is the same for each client, so caches
    // need no variant per encoding.
    expect(got.headers["vary"]).toBeUndefined();
    expect(got.body.length).toBe(4096);
  });

  it("answers HEAD with the length of the copy it would send, and no body", async () => {
    const full = await get("/assets/app-abcdef12.js", { "accept-encoding": "br" });
    const head = await get("/assets/app-abcdef12.js", { "accept-encoding": "br" }, "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    expect(Number(head.headers["content-length"])).toBe(full.body.length);
    expect(head.body.length).toBe(0);
  });

  it("never sends a planted copy that links outside the app", async () => {
    const got = await get("/assets/linked-abcdef12.js", { "accept-encoding": "br" });
    // The link is skipped and no gzip copy was made for this script, so the handler falls back to
    // the file itself.
    expect(got.headers["content-encoding"]).toBeUndefined();
    expect(got.body.toString("utf8")).toBe(SCRIPT);
  });
});

describe("reading Accept-Encoding", () => {
  // In "*;q=0.1, gzip;q=0" the name's own weight wins over the wildcard, which leaves brotli
  // alone.
  it.each([
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["GZIP;Q=1.0", ["gzip"]],
    ["br;q=0", []],
    ["*;q=0.1, gzip;q=0", ["br"]],
    ["identity", []],
    [undefined, []],
    [",,; ;q=,", []],
  ])("%s", (header, expected) => {
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
  });

  it("reads only the start of a header far longer than any browser's", () => {
    // The "br" starts at character 30,000, well past the 512 that are read.
    expect([...acceptedEncodings(`${"x, ".repeat(10_000)}br`)]).toEqual([]);
  });
});
