// One `npm start` per folder: the control command line reads the running one's address from
// .devserver/, so a second start there would take it over and lose it again on stop.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Another user's process: still running.
    return e && e.code === "EPERM";
  }
}

function holder(lockFile) {
  try {
    const parsed = JSON.parse(readFileSync(lockFile, "utf8").slice(0, 1000));
    return Number.isInteger(parsed.pid) && parsed.pid > 0 ? parsed.pid : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the folder's start lock for this process. Returns undefined when taken, or the message to
 * show when a start still running holds it. A lock left by a start that died is taken over.
 */
export function claimStart(lockFile, pid = process.pid) {
  mkdirSync(dirname(lockFile), { recursive: true });
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(lockFile, `${JSON.stringify({ pid })}\n`, { flag: "wx" });
      return undefined;
    } catch (e) {
      if (!e || e.code !== "EEXIST") throw e;
    }
    const other = holder(lockFile);
    if (other !== undefined && other !== pid && alive(other))
      return `Lumo Entregador is already running from this folder (process ${other}). Stop it (Ctrl-C in its terminal) before starting again, or start a copy from another clone.`;
    rmSync(lockFile, { force: true });
  }
  return "Could not take the start lock in .devserver/; try again.";
}

/** Lets the lock go, only when it is this process's. */
export function releaseStart(lockFile, pid = process.pid) {
  if (holder(lockFile) === pid) rmSync(lockFile, { force: true });
}
