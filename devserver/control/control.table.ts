/**
 * Holds the table of control operations and the two functions that use it: one finds an operation
 * from a request's method and path, the other sends a request and reads its answer. Both go by the
 * pair of verb and path, since one path can serve several operations: "config" is read with GET,
 * changed with POST and restored with DELETE. A new entry needs a pair of its own, or the lookup
 * will return the earlier one. `callControl` checks its target against the table before it touches
 * the network, then turns a failed answer into an Error.
 */
export type ControlVerb = "GET" | "POST" | "DELETE";

/**
 * The shape the table's entries are checked against. An entry without `cli` can still be reached
 * over HTTP, as `clearCalls` and `disableAccount` are, but has no command.
 */
interface ControlRoute {
  readonly method: ControlVerb;
  /** Below "/control/". */
  readonly path: string;
  /**
   * Also the text printed beside the command in the help.
   */
  readonly summary: string;
  /** On the command line: the words that name it, and what may follow them. */
  readonly cli?: { readonly words: string; readonly usage?: string };
}

/** Every control operation: the HTTP routes, the command line and the test fixture all read this. */
export const CONTROL_ROUTES = {
  state: {
    method: "GET",
    path: "state",
    summary: "couriers, active calls, late orders",
    cli: { words: "state" },
  },
  offer: {
    method: "POST",
    path: "offer",
    summary: "offer a delivery call (the next ready order)",
    cli: {
      words: "offer",
      usage: "[--order ID] [--copy-of ID] [--elite] [--courier ID] [--limit SECONDS] [--no-push]",
    },
  },
  ticket: {
    method: "POST",
    path: "ticket",
    summary: "move a call on: accepted, arrived, collected, delivered, canceled, rejected",
    cli: { words: "ticket", usage: "STATUS [--ticket ID] [--no-push]" },
  },
  orderChange: {
    method: "POST",
    path: "order-change",
    summary: "propose a change to the order in flight",
    cli: { words: "change", usage: "[--remove] [--keep-origin] [--order ID]" },
  },
  destinationCode: {
    method: "POST",
    path: "destination-code",
    summary: "a destination asks for the platform's own delivery code",
    cli: { words: "code", usage: "ORDER DESTINATION CODE" },
  },
  marketplaceCode: {
    method: "POST",
    path: "marketplace-code",
    summary: "a destination becomes a marketplace order with its customer's code",
    cli: { words: "marketplace-code", usage: "ORDER DESTINATION CODE" },
  },
  pickUpCode: {
    method: "POST",
    path: "pick-up-code",
    summary: "set an order's pick-up code",
    cli: { words: "pick-up-code", usage: "ORDER CODE" },
  },
  earning: {
    method: "POST",
    path: "earning",
    summary: "a payment of the courier's some days ago",
    cli: { words: "earning", usage: "order|bonus CENTS [--days-ago N] [--courier ID]" },
  },
  deallocate: {
    method: "POST",
    path: "deallocate",
    summary: "take the order in flight from the courier",
    cli: { words: "deallocate", usage: "[--order ID]" },
  },
  lateOrder: {
    method: "POST",
    path: "late-order",
    summary: "publish a late-order event",
    cli: { words: "late", usage: "add|update|remove [--order ID] [--price CENTS]" },
  },
  chat: {
    method: "POST",
    path: "chat",
    summary: "support opens or closes a room, or writes in it",
    cli: { words: "chat", usage: "open|close|message [TEXT] [--room ID]" },
  },
  schedule: {
    method: "POST",
    path: "schedule",
    summary:
      "add an exclusive shift (pending, accepted, rejected, canceled, cancellation_requested, in_flight, finished)",
    cli: { words: "schedule", usage: "[--status S] [--days N] [--from H] [--to H]" },
  },
  opportunity: {
    method: "POST",
    path: "opportunity",
    summary: "add a guaranteed opportunity (available, accepted, in_flight, canceled, finished)",
    cli: { words: "opportunity", usage: "[--status S] [--store bella|saude] [--in HOURS] [--hours N]" },
  },
  history: {
    method: "POST",
    path: "history",
    summary: "add finished orders to the history (delivered, canceled_with_fee, canceled_without_fee)",
    cli: {
      words: "history",
      usage:
        "[--kind K] [--count N] [--days-ago N] [--every MINUTES] [--store ID] [--price CENTS] [--no-update-time]",
    },
  },
  verification: {
    method: "POST",
    path: "verification",
    summary: "ask for a presence check of a held opportunity",
    cli: { words: "verification", usage: "OPPORTUNITY [--minutes N]" },
  },
  announcement: {
    method: "POST",
    path: "announcement",
    summary: "send an announcement (a new one is listed first)",
    cli: { words: "announcement", usage: "TITLE [--text T] [--video] [--new]" },
  },
  terms: {
    method: "POST",
    path: "terms",
    summary: "publish a terms version to accept",
    cli: { words: "terms", usage: "ID [--version N] [--title T]" },
  },
  push: {
    method: "POST",
    path: "push",
    summary: "send a push message",
    cli: { words: "push", usage: "TYPE [--title T] [--body B] [--data key=value]... [--user ID]" },
  },
  approveCandidate: {
    method: "POST",
    path: "approve-candidate",
    summary: "approve a candidate's documents",
    cli: { words: "approve", usage: "[--user ID]" },
  },
  makeCourier: {
    method: "POST",
    path: "make-courier",
    summary: "make a candidate who accepted the working rules a courier",
    cli: { words: "make-courier", usage: "--user ID" },
  },
  account: {
    method: "POST",
    path: "account",
    summary: "set a courier's balance or Pix key (an empty one removes it), or start the statement empty",
    cli: {
      words: "account",
      usage: "[--balance CENTS] [--pix KEY] [--key-type TYPE] [--clear-statement] [--user ID]",
    },
  },
  disableAccount: {
    method: "POST",
    path: "disable-account",
    summary: "disable or enable a sign-in account",
  },
  faults: { method: "GET", path: "faults", summary: "list armed faults", cli: { words: "faults" } },
  armFault: {
    method: "POST",
    path: "faults",
    summary: "make the next calls of a method fail, wait, or lose their stream",
    cli: {
      words: "fault",
      usage: "METHOD [--code CODE] [--message M] [--times N] [--delay MS] [--hang] [--drop] [--after N]",
    },
  },
  clearFaults: {
    method: "DELETE",
    path: "faults",
    summary: "clear armed faults",
    cli: { words: "faults clear" },
  },
  calls: {
    method: "GET",
    path: "calls",
    summary: "what the app sent",
    cli: { words: "calls", usage: "[--method METHOD]" },
  },
  clearCalls: {
    method: "DELETE",
    path: "calls",
    summary: "forget the calls recorded",
  },
  positions: { method: "GET", path: "positions", summary: "positions received", cli: { words: "positions" } },
  uploads: { method: "GET", path: "uploads", summary: "files uploaded", cli: { words: "uploads" } },
  passwordResets: {
    method: "GET",
    path: "password-resets",
    summary: "password reset e-mails",
    cli: { words: "resets" },
  },
  pushes: { method: "GET", path: "pushes", summary: "pushes sent", cli: { words: "pushes" } },
  config: {
    method: "GET",
    path: "config",
    summary: "read the remote configuration",
    cli: { words: "config" },
  },
  setConfig: {
    method: "POST",
    path: "config",
    summary: "change the remote configuration",
    cli: { words: "config", usage: "key=value..." },
  },
  resetConfig: {
    method: "DELETE",
    path: "config",
    summary: "restore the remote configuration",
    cli: { words: "config reset" },
  },
} as const satisfies Record<string, ControlRoute>;

/**
 * The table is declared `as const`, so this is the union of its exact keys. Code keyed by it, such
 * as the CLI's request builders, stops compiling when a key it uses is renamed.
 */
export type ControlRouteName = keyof typeof CONTROL_ROUTES;

/**
 * Object.keys is typed as string[], so the cast restores the key type. The list keeps the table's
 * order, which decides which entry a lookup returns first.
 */
const NAMES = Object.keys(CONTROL_ROUTES) as ControlRouteName[];

/** The operation a request names, by method and path (a query after "?" is not part of the path). */
export function findControlRoute(method: string, path: string): ControlRouteName | undefined {
  // "calls?method=GetByID" is looked up as "calls". The path has no leading slash and no
  // "/control/" prefix; with either, nothing would match.
  const bare = path.split("?", 1)[0];
  // Both parts must match exactly, and the verb in upper case: POST with "faults" gives
  // "armFault", DELETE with "faults" gives "clearFaults", and PUT gives undefined.
  return NAMES.find((n) => CONTROL_ROUTES[n].method === method && CONTROL_ROUTES[n].path === bare);
}

/** Answers larger than this are refused: the control API's are lists of a test's own calls. */
const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** Calls an operation at a control API; fails with its error text on a status other than 200. */
export async function callControl<T = unknown>(
  baseUrl: string,
  method: ControlVerb,
  path: string,
  body?: unknown,
): Promise<T> {
  // `path` is a plain string to the compiler, so a misspelt one is caught here, before a request
  // goes out. It may carry a query, which the lookup ignores but the request below keeps.
  if (!findControlRoute(method, path)) throw new Error(`no control operation ${method} ${path}`);
  // One trailing slash is cut from the base address so that the joined path does not get two.
  // Without a body, neither the content type nor a payload is sent, as a GET in fetch may not
  // carry one. A failed connection rejects with fetch's own error.
  const res = await fetch(`${baseUrl.replace(/\/$/, "")}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first, because the error messages below quote it when it is not JSON
  // or carries no error text.
  const text = await res.text();
  if (text.length > MAX_ANSWER_BYTES) throw new Error(`control ${path}: answer too large`);
  let parsed: unknown = {};
  try {
    // An empty answer counts as an empty object, so an operation may reply with nothing.
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // An answer that is not JSON, such as an error page from some other server, fails whatever its
    // status. The first 200 characters are quoted to show what answered.
    throw new Error(`control ${path}: ${res.status} ${text.slice(0, 200)}`);
  }
  // Success means exactly 200 here: a 201 or 204 would be thrown as an error too, so the
  // operations must answer with 200.
  if (res.status !== 200) {
    // Control errors have the form { error: "text" }, as the HttpErrors thrown by the delivery
    // operations do. Other shapes fall back to the start of the raw text. A refused offer might
    // read "control offer: 409 order order-101 is not waiting for a courier".
    const error = (parsed as { error?: unknown }).error;
    throw new Error(
      `control ${path}: ${res.status} ${typeof error === "string" ? error : text.slice(0, 200)}`,
    );
  }
  // The cast checks nothing at run time; the caller vouches for the shape `T`.
  return parsed as T;
}
