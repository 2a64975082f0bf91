/*
 * Runs one control command from the process arguments and prints the result, strings as they are
 * and other values as indented JSON. A failure prints its message to stderr and exits with code 1.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runCli } from "./control/control.cli";

// A small command line over the control API, for trying the app by hand.
function controlUrl(): string {
  // The environment variable wins over the state file and loses one trailing slash.
  if (process.env.DEVSERVER_CONTROL_URL) return process.env.DEVSERVER_CONTROL_URL.replace(/\/$/, "");
  const state = join(process.cwd(), ".devserver", "state.json");
  if (existsSync(state)) {
    const parsed = JSON.parse(readFileSync(state, "utf8")) as { controlUrl?: string };
    if (parsed.controlUrl) return parsed.controlUrl;
  }
  throw new Error("devserver is not running: start it with `npm start` or set DEVSERVER_CONTROL_URL");
}

runCli(process.argv.slice(2), controlUrl).then(
  (out) => {
    process.stdout.write(`${typeof out === "string" ? out : JSON.stringify(out, null, 2)}\n`);
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
