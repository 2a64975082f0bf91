/*
 * Exercises claiming and releasing a start lock on real files, in a fresh temporary folder per
 * test. A claim gives undefined when it succeeds and a message when a live process holds the lock,
 * which stores its owner's pid as JSON.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { claimStart, releaseStart } from "../../scripts/start-lock.mjs";

const dirs: string[] = [];
function lockIn(): string {
  const dir = mkdtempSync(join(tmpdir(), "lumo-start-"));
  dirs.push(dir);
  // The .devserver folder is not created here, so claiming has to create it.
  return join(dir, ".devserver", "start.lock");
}

/** The id of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only after the child has exited, so the pid it printed belongs to an ended
  // process.
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
  return Number(child.stdout.toString());
}

afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("one start per folder", () => {
  it("refuses a second start while the first runs, with a message naming it", () => {
    const lock = lockIn();
    expect(claimStart(lock, process.pid)).toBeUndefined();
    const refused = claimStart(lock, process.pid + 1_000_000);
    expect(refused).toMatch(new RegExp(`already running from this folder \\(process ${process.pid}\\)`));
    // The refused start must not free the running one's lock.
    releaseStart(lock, process.pid + 1_000_000);
    expect(JSON.parse(readFileSync(lock, "utf8"))).toEqual({ pid: process.pid });
    releaseStart(lock, process.pid);
    expect(existsSync(lock)).toBe(false);
  });

  it.each([
    ["a start that died", () => JSON.stringify({ pid: deadPid() })],
    ["a damaged lock", () => "{not json"],
  ])("takes over the lock left by %s", (_name, content) => {
    const lock = lockIn();
    claimStart(lock, process.pid);
    // Overwrites the file after a real claim, because that claim made the folder it sits in.
    writeFileSync(lock, content());
    expect(claimStart(lock, process.pid)).toBeUndefined();
    expect(JSON.parse(readFileSync(lock, "utf8"))).toEqual({ pid: process.pid });
  });
});
