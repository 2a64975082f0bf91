// Generates the contract code from proto/ with the npm-installed buf and protoc-gen-es.
// The late-orders file is its own module: its v1.Destination differs from the orders file's,
// so the two must be compiled (and registered) apart.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = resolve(fileURLToPath(import.meta.url), "../..");
export const OUT = "src/app/data/provider/api";
export const MODULES = ["proto/main", "proto/orders-late"];

const BUF = join(ROOT, "node_modules/.bin/buf");

// Writes the generated tree under <baseDir>/<OUT>; baseDir defaults to the repository.
export function generate(baseDir = ROOT) {
  rmSync(join(baseDir, OUT), { recursive: true, force: true });
  for (const module of MODULES) {
    execFileSync(BUF, ["generate", module, "--template", "proto/buf.gen.yaml", "--output", baseDir], {
      cwd: ROOT,
      stdio: "inherit",
    });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  generate();
}
