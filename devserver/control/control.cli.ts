/*
 * Turns command-line words into one HTTP request to the control API. The words are split into
 * positional arguments and flags, the leading words pick a route from `CONTROL_ROUTES`, and a
 * builder in `REQUESTS` shapes the remaining words and flags into a body or query. The help text
 * comes from the same table, so a route with `cli` words shows up there without further work. Bad
 * input throws an Error, and the caller prints whatever is returned.
 */
import { CONTROL_ROUTES, callControl, type ControlRouteName } from "./control.table";

interface Parsed {
  positional: string[];
  flags: Map<string, string[]>;
}

/**
 * `offer --order order-101 --no-push` gives positional ["offer"] and flags order → ["order-101"],
 * no-push → [""]. Flag names are not checked against the command.
 */
function parseArgs(args: readonly string[]): Parsed {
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
    // A word after a flag is taken as its value, even for a switch such as "--video", so switches
    // belong after the positional words or before another flag. A single dash is no flag: "--in
    // -2" gives "-2".
    const value = next !== undefined && !next.startsWith("--") ? next : "";
    if (value !== "") i++;
    // Repeated flags add up in order, which "--data a=1 --data b=2" relies on.
    flags.set(name, [...(flags.get(name) ?? []), value]);
  }
  return { positional, flags };
}

/**
 * Of a repeated flag the first value counts. An absent flag gives undefined, a bare one "".
 */
function one(p: Parsed, name: string): string | undefined {
  return p.flags.get(name)?.[0];
}

/**
 * An absent flag stays undefined, and JSON.stringify then leaves its field out of the body. "soon"
 * becomes NaN and is refused here, before a request is sent.
 */
function numberFlag(p: Parsed, name: string): number | undefined {
  const v = one(p, name);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`--${name} needs a number`);
  return n;
}

function cents(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error("CENTS needs a number");
  return n;
}

/**
 * Splits at the first "=", so "a=b=c" gives key "a" and value "b=c". "=x" has no key and is
 * refused, "a=" gives an empty value, and a later duplicate key replaces the earlier one.
 */
function keyValues(items: readonly string[]): Record<string, string> {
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
  // The empty text is tested first because Number("") is 0, which would turn "key=" into a number.
  if (text !== "" && Number.isFinite(Number(text))) return Number(text);
  return text;
}

interface Request {
  query?: string;
  body?: unknown;
}

/** How a command's arguments become its request; a route with none sends no body. */
const REQUESTS: Partial<Record<ControlRouteName, (p: Parsed, rest: string[]) => Request>> = {
  // Fields left undefined vanish from the JSON, so the server sees them as not given.
  // `elitePreference` is therefore true or absent, while `push` is sent either way.
  offer: (p) => ({
    body: {
      orderId: one(p, "order"),
      copyOf: one(p, "copy-of"),
      elitePreference: p.flags.has("elite") ? true : undefined,
      courierId: one(p, "courier"),
      timeLimitToAcceptInSeconds: numberFlag(p, "limit"),
      push: !p.flags.has("no-push"),
    },
  }),
  ticket: (p, rest) => ({
    body: { status: rest[0], ticketId: one(p, "ticket"), push: !p.flags.has("no-push") },
  }),
  orderChange: (p) => ({
    body: {
      orderId: one(p, "order"),
      kind: p.flags.has("remove") ? "remove" : "add",
      keepOrigin: p.flags.has("keep-origin"),
    },
  }),
  deallocate: (p) => ({ body: { orderId: one(p, "order") } }),
  destinationCode: (_p, rest) => ({ body: { orderId: rest[0], destinationId: rest[1], code: rest[2] } }),
  marketplaceCode: (_p, rest) => ({ body: { orderId: rest[0], destinationId: rest[1], code: rest[2] } }),
  pickUpCode: (_p, rest) => ({ body: { orderId: rest[0], code: rest[1] } }),
  earning: (p, rest) => ({
    body: {
      kind: rest[0],
      amount: cents(rest[1]),
      daysAgo: numberFlag(p, "days-ago"),
      courierId: one(p, "courier"),
    },
  }),
  lateOrder: (p, rest) => ({
    body: { action: rest[0], orderId: one(p, "order"), courierPrice: numberFlag(p, "price") },
  }),
  // The words after the action are joined again: `chat message on my way` sends the text "on my
  // way" without quotes.
  chat: (p, rest) => ({ body: { action: rest[0], text: rest.slice(1).join(" "), roomId: one(p, "room") } }),
  push: (p, rest) => {
    const title = one(p, "title");
    const body = one(p, "body");
    return {
      body: {
        userId: one(p, "user"),
        type: rest[0],
        data: keyValues(p.flags.get("data") ?? []),
        notification: title !== undefined || body !== undefined ? { title, body } : undefined,
      },
    };
  },
  schedule: (p) => ({
    body: {
      status: one(p, "status"),
      days: numberFlag(p, "days"),
      from: numberFlag(p, "from"),
      to: numberFlag(p, "to"),
    },
  }),
  opportunity: (p) => ({
    body: {
      status: one(p, "status"),
      store: one(p, "store"),
      startsInHours: numberFlag(p, "in"),
      hours: numberFlag(p, "hours"),
    },
  }),
  history: (p) => ({
    body: {
      kind: one(p, "kind"),
      count: numberFlag(p, "count"),
      daysAgo: numberFlag(p, "days-ago"),
      everyMinutes: numberFlag(p, "every"),
      storeId: one(p, "store"),
      price: numberFlag(p, "price"),
      noUpdateTime: p.flags.has("no-update-time") || undefined,
    },
  }),
  verification: (p, rest) => ({ body: { opportunityId: rest[0], minutes: numberFlag(p, "minutes") } }),
  announcement: (p, rest) => ({
    body: {
      title: rest.join(" "),
      description: one(p, "text"),
      video: p.flags.has("video") || undefined,
      new: p.flags.has("new") || undefined,
    },
  }),
  terms: (p, rest) => ({ body: { id: rest[0], version: numberFlag(p, "version"), title: one(p, "title") } }),
  approveCandidate: (p) => ({ body: { userId: one(p, "user") } }),
  makeCourier: (p) => ({ body: { userId: one(p, "user") } }),
  account: (p) => ({
    body: {
      userId: one(p, "user"),
      balance: numberFlag(p, "balance"),
      pixKey: one(p, "pix"),
      keyType: one(p, "key-type"),
      clearStatement: p.flags.has("clear-statement") || undefined,
    },
  }),
  armFault: (p, rest) => ({
    body: {
      method: rest[0],
      code: one(p, "code"),
      message: one(p, "message"),
      times: numberFlag(p, "times"),
      delayMs: numberFlag(p, "delay"),
      hang: p.flags.has("hang") || undefined,
      drop: p.flags.has("drop") || undefined,
      afterMessages: numberFlag(p, "after"),
    },
  }),
  // A GET carries its filter in the query. The method is encoded because a full name such as
  // "/v1.UserService/GetByID" contains slashes.
  calls: (p) => {
    const m = one(p, "method");
    return { query: m ? `method=${encodeURIComponent(m)}` : undefined };
  },
  // Values get their types before the JSON is made: `a=25 b=false` is sent as {"a":25,"b":false}.
  setConfig: (_p, rest) => ({
    body: Object.fromEntries(Object.entries(keyValues(rest)).map(([k, v]) => [k, configValue(v)])),
  }),
};

const COMMANDS = (Object.keys(CONTROL_ROUTES) as ControlRouteName[]).flatMap((name) => {
  // The wider type lets `cli` and `usage` be read on routes that lack them. Routes without `cli`
  // drop out of the command line and its help.
  const route: { cli?: { words: string; usage?: string }; summary: string } = CONTROL_ROUTES[name];
  return route.cli
    ? [{ name, words: route.cli.words.split(" "), usage: route.cli.usage, summary: route.summary }]
    : [];
});

export const CLI_HELP = [
  "usage: npm run devserver -- <command> [options]",
  "",
  ...COMMANDS.map((c) => {
    const left = `  ${[...c.words, c.usage ?? ""].join(" ").trimEnd()}`;
    // Summaries start at column 42. A command text that long or longer gets its summary on the
    // next line, at the same indent.
    return left.length < 42 ? `${left.padEnd(42)}${c.summary}` : `${left}\n${" ".repeat(42)}${c.summary}`;
  }),
  "",
  "The control address comes from DEVSERVER_CONTROL_URL or from the running `npm start`.",
].join("\n");

/**
 * The command the words name: the longest match of leading words; between two with the same
 * words, the one that takes arguments when there are more words.
 */
function commandFor(positional: readonly string[]): (typeof COMMANDS)[number] | undefined {
  const matching = COMMANDS.filter((c) => c.words.every((w, i) => positional[i] === w));
  // The 0 covers the case of no match: `best` is then empty and the result undefined.
  const longest = Math.max(0, ...matching.map((c) => c.words.length));
  const best = matching.filter((c) => c.words.length === longest);
  const hasMore = positional.length > longest;
  // `config` alone finds the reading route, `config a=1` the changing one, and `config reset` the
  // two-word one. Flags are not counted as more words, so `offer` and `calls --method X` find no
  // exact fit and take the first match.
  return best.find((c) => (c.usage !== undefined) === hasMore) ?? best[0];
}

/** Runs one command against the control API at `baseUrl()`; gives what to print. */
export async function runCli(args: readonly string[], baseUrl: () => string): Promise<unknown> {
  const p = parseArgs(args);
  if (p.positional.length === 0 || p.positional[0] === "help") return CLI_HELP;
  const command = commandFor(p.positional);
  if (!command) throw new Error(`unknown command "${p.positional[0]}"\n\n${CLI_HELP}`);
  const rest = p.positional.slice(command.words.length);
  // A route without a builder gets an empty request, hence neither query nor body.
  const request = REQUESTS[command.name]?.(p, rest) ?? {};
  const route = CONTROL_ROUTES[command.name];
  const path = request.query ? `${route.path}?${request.query}` : route.path;
  // `baseUrl()` is first called here, so help and argument errors work without a running server.
  return callControl(baseUrl(), route.method, path, request.body);
}
