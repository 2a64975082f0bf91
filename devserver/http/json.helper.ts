/*
 * Reads and checks JSON request bodies, and writes JSON replies. A handler passes the result of
 * readJson to objectBody and then takes single fields with the typed getters, so its own code only
 * sees values of the right type. Every refusal is thrown as an HttpError, which the catch in
 * createHttpServer turns into a response with that status and body.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * Carries the reply itself: status and body are sent as they are, so whatever goes into body
 * reaches the client.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === "string" ? body : JSON.stringify(body));
  }
}

// Every JSON body here is a handful of fields; more is a mistake or an attack.
const MAX_JSON_BODY = 16 * 1024;

/** True for a body declared as JSON; a page elsewhere cannot send that without a preflight. */
export function isJsonBody(req: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(req.headers["content-type"] ?? "");
}

/**
 * The request's JSON body (an empty body reads as {}). Refused before a byte is parsed when it is
 * not declared as JSON or is larger than MAX_JSON_BODY; anything that does not parse is a 400.
 */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  if (!isJsonBody(req)) {
    // Drains the unread body, so that the connection is not left holding bytes nobody consumes.
    req.resume();
    throw new HttpError(415, { error: "send JSON (content-type: application/json)" });
  }
  // A missing length counts as 0 and a malformed one as NaN; neither exceeds the limit, so for
  // those the count in the loop below decides.
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > MAX_JSON_BODY) {
    req.resume();
    throw new HttpError(413, { error: "body too large" });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    // Counted before the chunk is kept, so no more than 16 KiB is ever collected.
    if (size > MAX_JSON_BODY) throw new HttpError(413, { error: "body too large" });
    chunks.push(b);
  }
  const text = Buffer.concat(chunks).toString("utf8").trim();
  if (text === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, { error: "body is not JSON" });
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // JSON.stringify throws on a bigint, so 850n goes out as the string "850".
  const text = JSON.stringify(body, (_k, v: unknown) => (typeof v === "bigint" ? v.toString() : v));
  // The length is in bytes, not characters: "ã" counts as two.
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

export function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new HttpError(400, { error: "body must be a JSON object" });
  }
  return body as Record<string, unknown>;
}

/**
 * Null counts as absent. An empty string passes even when required is set.
 */
export function str(body: Record<string, unknown>, key: string, required = false): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, { error: `${key} is required` });
    return undefined;
  }
  if (typeof v !== "string") throw new HttpError(400, { error: `${key} must be a string` });
  return v;
}

/**
 * The finite check matters for parsed JSON too: 1e999 parses to Infinity and is refused.
 */
export function num(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new HttpError(400, { error: `${key} must be a number` });
  return v;
}

export function bool(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw new HttpError(400, { error: `${key} must be true or false` });
  return v;
}

/**
 * One value that is not a string, null included, refuses the whole map, and the error names its
 * key.
 */
export function stringMap(body: Record<string, unknown>, key: string): Record<string, string> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "object" || Array.isArray(v))
    throw new HttpError(400, { error: `${key} must be an object` });
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) {
    if (typeof val !== "string") throw new HttpError(400, { error: `${key}.${k} must be a string` });
    out[k] = val;
  }
  return out;
}
