// Minified + gzipped bytes that the generated contract adds to a bundle: a screen that uses one
// service, and one that uses all sixteen, against the protobuf/Connect runtime alone.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Rollup } from "vite";

/**
 * Made absolute against the working directory, so run this from the repository root: the entries
 * that import these paths are written to a temporary folder elsewhere.
 */
const API = resolve("src/app/data/provider/api");

/**
 * Walks the folders depth first; a file that does not end in `_pb.ts` yields an empty array, which
 * `flatMap` drops.
 */
function modules(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? modules(path) : path.endsWith("_pb.ts") ? [path] : [];
  });
}

/**
 * The re-exports matter: without them tree shaking would drop the unused imports and the baseline
 * would shrink to almost nothing.
 */
const runtime = `
import { create, toBinary, fromBinary } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
export { create, toBinary, fromBinary, createClient };
`;
// What any generated module needs: the descriptor loader and the well-known types it embeds.
const loader = `
${runtime}
import { fileDesc, messageDesc, serviceDesc, enumDesc } from "@bufbuild/protobuf/codegenv2";
import { file_google_protobuf_timestamp, file_google_protobuf_empty } from "@bufbuild/protobuf/wkt";
export { fileDesc, messageDesc, serviceDesc, enumDesc, file_google_protobuf_timestamp, file_google_protobuf_empty };
`;
const oneService = `
import { create, toBinary, fromBinary } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
import { TicketsService, GenericRequestSchema } from "${API}/v1/tickets_pb.ts";
export { create, toBinary, fromBinary, createClient, TicketsService, GenericRequestSchema };
`;
/**
 * Each module gets its own namespace (`m0`, `m1`, ...), so equal export names in two modules
 * cannot clash, and everything they export stays in the bundle.
 */
const everything = `
import { create, toBinary, fromBinary } from "@bufbuild/protobuf";
import { createClient } from "@connectrpc/connect";
${modules(API)
  .map((p, i) => `export * as m${i} from "${p}";`)
  .join("\n")}
export { create, toBinary, fromBinary, createClient };
`;

/**
 * Bundles the source in memory and returns its gzipped bytes. `configFile: false` keeps the app's
 * own Vite settings out of the figure, and library mode makes `build` return an array, one output
 * per format.
 */
async function size(name: string, source: string, dir: string): Promise<number> {
  const entry = join(dir, `${name}.ts`);
  writeFileSync(entry, source);
  const out = (await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: true, lib: { entry, formats: ["es"], fileName: name } },
  })) as Rollup.RollupOutput[];
  // Chunks are joined before compression, so they count as one gzip stream; assets add nothing.
  const code = out
    .flatMap((o) => o.output)
    .map((c) => (c.type === "chunk" ? c.code : ""))
    .join("");
  return gzipSync(code).length;
}

// Inside the repository so the entries resolve the installed packages.
mkdirSync("node_modules/.cache", { recursive: true });
const dir = mkdtempSync(resolve("node_modules/.cache/contract-size-"));
try {
  const base = await size("runtime", runtime, dir);
  // Subtracting `base` from this gives the fixed cost, which is also contained in the "contract
  // adds" figures below, as those subtract `base` too.
  const boot = await size("loader", loader, dir);
  const one = await size("one-service", oneService, dir);
  const all = await size("all-services", everything, dir);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`runtime alone (protobuf + connect):      ${kb(base)} gzipped`);
  console.log(
    `runtime + descriptor loader + 2 WKTs:    ${kb(boot)}  (fixed cost of any generated module ${kb(boot - base)})`,
  );
  console.log(`tickets service + runtime:               ${kb(one)}  (contract adds ${kb(one - base)})`);
  console.log(
    `all ${modules(API).length} schema modules + runtime:       ${kb(all)}  (contract adds ${kb(all - base)})`,
  );
} finally {
  // Runs after a failed build as well, so no temporary entries pile up in the cache folder.
  rmSync(dir, { recursive: true, force: true });
}
