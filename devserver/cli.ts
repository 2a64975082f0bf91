import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

// A small command line over the control API, for trying the app by hand.
const HELP = `usage: npm run devserver -- <command> [options]

  state                                   couriers, active calls, late orders
  offer [--order ID] [--courier ID] [--limit SECONDS] [--no-push]
                                          offer a delivery call (the next ready order)
  ticket STATUS [--ticket ID] [--no-push] move a call on: accepted, arrived, collected,
                                          delivered, canceled, rejected
  change [--remove] [--keep-origin] [--order ID]
                                          propose a change to the order in flight
  deallocate [--order ID]                 take the order in flight from the courier
  late add|update|remove [--order ID] [--price CENTS]
                                          publish a late-order event
  chat open|close|message [TEXT] [--room ID]
                                          support opens or closes a room, or writes in it
  push TYPE [--title T] [--body B] [--data key=value]... [--user ID]
                                          send a push message
  approve [--user ID]                     approve a candidate's documents
  make-courier --user ID                  make a candidate who accepted the rules a courier
  fault METHOD [--code CODE] [--message M] [--times N] [--delay MS] [--hang] [--after N]
                                          make the next calls of a method fail or wait
  faults [clear]                          list or clear armed faults
  calls [--method METHOD]                 what the app sent
  positions | uploads | resets | pushes   positions received, files uploaded, reset e-mails, pushes
  config [key=value]... | config reset    read or change the remote configuration

The control address comes from DEVSERVER_CONTROL_URL or from the running \`npm start\`.`;

interface Parsed {
  positional: string[];
  flags: Map<string, string[]>;
}

function parse(args: string[]): Parsed {
  const positional: string[] = [];
  const flags = new Map<string, string[]>();
  for (let i = 0; i < args.length; i++) {
    const a = args[i] as string;
    if (!a.startsWith("--")) {
      positional.push(a);
      continue;
    }
    const name = a.slice(2);
    const next = args[i + 1];
    const value = next !== undefined && !next.startsWith("--") ? next : "";
    if (value !== "") i++;
    flags.set(name, [...(flags.get(name) ?? []), value]);
  }
  return { positional, flags };
}

function controlUrl(): string {
  if (process.env.DEVSERVER_CONTROL_URL) return process.env.DEVSERVER_CONTROL_URL.replace(/\/$/, "");
  const state = join(process.cwd(), ".devserver", "state.json");
  if (existsSync(state)) {
    const parsed = JSON.parse(readFileSync(state, "utf8")) as { controlUrl?: string };
    if (parsed.controlUrl) return parsed.controlUrl;
  }
  throw new Error("devserver is not running: start it with `npm start` or set DEVSERVER_CONTROL_URL");
}

async function call(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${controlUrl()}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const parsed: unknown = text ? JSON.parse(text) : {};
  if (!res.ok) {
    const error = (parsed as { error?: unknown }).error;
    throw new Error(typeof error === "string" ? error : `HTTP ${res.status}`);
  }
  return parsed;
}

function one(p: Parsed, name: string): string | undefined {
  return p.flags.get(name)?.[0];
}

function numberFlag(p: Parsed, name: string): number | undefined {
  const v = one(p, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`--${name} needs a number`);
  return n;
}

function keyValues(items: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const item of items) {
    const eq = item.indexOf("=");
    if (eq <= 0) throw new Error(`expected key=value, got "${item}"`);
    out[item.slice(0, eq)] = item.slice(eq + 1);
  }
  return out;
}

function configValue(text: string): string | number | boolean {
  if (text === "true" || text === "false") return text === "true";
  if (text !== "" && Number.isFinite(Number(text))) return Number(text);
  return text;
}

async function run(args: string[]): Promise<unknown> {
  const p = parse(args);
  const [command, ...rest] = p.positional;
  switch (command) {
    case undefined:
    case "help":
      return HELP;
    case "state":
      return call("GET", "state");
    case "offer":
      return call("POST", "offer", {
        orderId: one(p, "order"),
        courierId: one(p, "courier"),
        timeLimitToAcceptInSeconds: numberFlag(p, "limit"),
        push: !p.flags.has("no-push"),
      });
    case "ticket":
      return call("POST", "ticket", {
        status: rest[0],
        ticketId: one(p, "ticket"),
        push: !p.flags.has("no-push"),
      });
    case "change":
      return call("POST", "order-change", {
        orderId: one(p, "order"),
        kind: p.flags.has("remove") ? "remove" : "add",
        keepOrigin: p.flags.has("keep-origin"),
      });
    case "deallocate":
      return call("POST", "deallocate", { orderId: one(p, "order") });
    case "late":
      return call("POST", "late-order", {
        action: rest[0],
        orderId: one(p, "order"),
        courierPrice: numberFlag(p, "price"),
      });
    case "chat":
      return call("POST", "chat", { action: rest[0], text: rest.slice(1).join(" "), roomId: one(p, "room") });
    case "push": {
      const title = one(p, "title");
      const body = one(p, "body");
      return call("POST", "push", {
        userId: one(p, "user"),
        type: rest[0],
        data: keyValues(p.flags.get("data") ?? []),
        notification: title !== undefined || body !== undefined ? { title, body } : undefined,
      });
    }
    case "approve":
      return call("POST", "approve-candidate", { userId: one(p, "user") });
    case "make-courier":
      return call("POST", "make-courier", { userId: one(p, "user") });
    case "fault":
      return call("POST", "faults", {
        method: rest[0],
        code: one(p, "code"),
        message: one(p, "message"),
        times: numberFlag(p, "times"),
        delayMs: numberFlag(p, "delay"),
        hang: p.flags.has("hang") || undefined,
        afterMessages: numberFlag(p, "after"),
      });
    case "faults":
      return rest[0] === "clear" ? call("DELETE", "faults") : call("GET", "faults");
    case "calls": {
      const m = one(p, "method");
      return call("GET", m ? `calls?method=${encodeURIComponent(m)}` : "calls");
    }
    case "positions":
      return call("GET", "positions");
    case "uploads":
      return call("GET", "uploads");
    case "resets":
      return call("GET", "password-resets");
    case "pushes":
      return call("GET", "pushes");
    case "config":
      if (rest[0] === "reset") return call("DELETE", "config");
      if (rest.length === 0) return call("GET", "config");
      return call(
        "POST",
        "config",
        Object.fromEntries(Object.entries(keyValues(rest)).map(([k, v]) => [k, configValue(v)])),
      );
    default:
      throw new Error(`unknown command "${command}"\n\n${HELP}`);
  }
}

run(process.argv.slice(2)).then(
  (out) => {
    process.stdout.write(`${typeof out === "string" ? out : JSON.stringify(out, null, 2)}\n`);
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
