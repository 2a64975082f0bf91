// Fails when the committed contract code differs from what proto/ generates now.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { OUT, ROOT, generate } from "./gen.mjs";

/**
 * Walks dir recursively and returns its file paths relative to dir, sorted, so the lists of two
 * trees can be compared by name.
 */
function listFiles(dir) {
  const files = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.push(relative(dir, path));
    }
  };
  try {
    walk(dir);
  } catch (e) {
    // A missing folder counts as an empty tree, so the files of the other side are reported as
    // differing.
    if (e.code !== "ENOENT") throw e;
  }
  return files.sort();
}

const temp = mkdtempSync(join(tmpdir(), "contract-gen-"));
try {
  generate(temp);
  const fresh = join(temp, OUT);
  const committed = join(ROOT, OUT);
  const a = listFiles(committed);
  const b = listFiles(fresh);
  // A file on one side is enough to differ; files on both sides are compared byte by byte.
  const differ = [...new Set([...a, ...b])].filter((f) => {
    if (!a.includes(f) || !b.includes(f)) return true;
    return !readFileSync(join(committed, f)).equals(readFileSync(join(fresh, f)));
  });
  if (differ.length > 0) {
    console.error(`Generated contract code is out of date (run npm run gen):\n  ${differ.join("\n  ")}`);
    // Sets the code without exiting, so the finally block still removes the temporary folder.
    process.exitCode = 1;
  } else {
    console.log(`Generated contract code is up to date (${b.length} files).`);
  }
} finally {
  rmSync(temp, { recursive: true, force: true });
}
