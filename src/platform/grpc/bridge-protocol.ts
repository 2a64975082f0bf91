// Wire format of the page's platform channel: many gRPC calls multiplexed over one WebSocket.
// A binary WebSocket message holds one or more frames, each:
//   [0] kind, [1..4] call id, [5..8] JSON length, [9..12] payload length (u32 BE each),
//   then the JSON (UTF-8) and the payload bytes.
// Call ids are chosen by the page; push frames use id 0.

export const FrameKind = {
  /** page → host: open a call; may carry the first request message and the half-close. */
  Start: 1,
  /** both ways: one encoded message. */
  Message: 2,
  /** page → host: no more request messages. */
  End: 3,
  /** page → host: cancel the call. */
  Cancel: 4,
  /** host → page: response headers of a streaming call. */
  Headers: 5,
  /** host → page: the call's final status (code 0 for success) with trailers and details. */
  Status: 6,
  /** host → page: a unary call's success: headers, trailers and the response message at once. */
  UnaryResult: 7,
  /** page → host: ask for push delivery to a device token (a new one when none is given). */
  PushRegister: 8,
  /** host → page: the device token push messages now reach (answer to PushRegister, same id). */
  PushToken: 9,
  /** host → page: one push message. */
  Push: 10,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

export type HeaderPairs = [string, string][];

export interface StartJson {
  /** The backend endpoint as the app names it; the host maps it to an address of its own. */
  endpoint: string;
  /** "/package.Service/Method" */
  method: string;
  timeoutMs?: number;
  header: HeaderPairs;
  /** The payload holds the first request message. */
  msg?: boolean;
  /** The request side is complete after that message. */
  end?: boolean;
}

export interface WireDetail {
  type: string;
  /** base64 */
  value: string;
  debug?: unknown;
}

export interface StatusJson {
  /** 0 for success, else a Connect/gRPC code. */
  code: number;
  message?: string;
  /** Response headers and trailers together, as the error's metadata. */
  metadata?: HeaderPairs;
  trailer?: HeaderPairs;
  details?: WireDetail[];
}

export interface HeadersJson {
  header: HeaderPairs;
}

export interface UnaryResultJson {
  header: HeaderPairs;
  trailer: HeaderPairs;
}

export interface PushRegisterJson {
  token?: string;
}

export interface PushTokenJson {
  token: string;
}

export interface PushMessageJson {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** Set on a message the host kept while no page held the token: it arrived while the app was closed. */
  held?: boolean;
}

export interface Frame {
  kind: FrameKind;
  id: number;
  json: unknown;
  payload: Uint8Array;
}

const HEAD = 13;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const EMPTY = new Uint8Array(0);

export function encodeFrame(kind: FrameKind, id: number, json?: unknown, payload?: Uint8Array): Uint8Array {
  const jsonBytes = json === undefined ? EMPTY : encoder.encode(JSON.stringify(json));
  const body = payload ?? EMPTY;
  const out = new Uint8Array(HEAD + jsonBytes.length + body.length);
  const view = new DataView(out.buffer);
  out[0] = kind;
  view.setUint32(1, id >>> 0);
  view.setUint32(5, jsonBytes.length);
  view.setUint32(9, body.length);
  out.set(jsonBytes, HEAD);
  out.set(body, HEAD + jsonBytes.length);
  return out;
}

export class FrameError extends Error {}

interface FrameLimits {
  /** Frames one message may hold. */
  maxFrames: number;
  /** JSON bytes one frame may carry. */
  maxJsonBytes: number;
}

/**
 * Frames the page's writer puts in one message at most, and the bytes it fills one with: the host
 * refuses a message of more frames, so a burst (an upload's chunks) goes out as several.
 */
export const MAX_FRAMES_PER_MESSAGE = 1024;
export const MAX_BATCH_BYTES = 512 * 1024;
/** A call's start with its headers fits well within this; statuses and tokens are smaller. */
const MAX_FRAME_JSON_BYTES = 64 * 1024;
export const PAGE_FRAME_LIMITS: FrameLimits = {
  maxFrames: MAX_FRAMES_PER_MESSAGE,
  maxJsonBytes: MAX_FRAME_JSON_BYTES,
};
const UNBOUNDED: FrameLimits = { maxFrames: Infinity, maxJsonBytes: Infinity };

/**
 * The frames of one WebSocket message; a malformed one throws and nothing of it is used. The
 * message's shape (lengths, kinds, the limits) is checked first from the frame heads alone, so a
 * message that breaks a limit costs nothing made for its frames.
 */
export function decodeFrames(data: Uint8Array, limits: FrameLimits = UNBOUNDED): Frame[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let count = 0;
  for (let at = 0; at < data.length;) {
    if (++count > limits.maxFrames)
      throw new FrameError(`more than ${limits.maxFrames} frames in one message`);
    if (data.length - at < HEAD) throw new FrameError("frame too short");
    const kind = data[at] as FrameKind;
    if (kind < FrameKind.Start || kind > FrameKind.Push) throw new FrameError(`unknown frame kind ${kind}`);
    const jsonLength = view.getUint32(at + 5);
    if (jsonLength > limits.maxJsonBytes) throw new FrameError("frame JSON too large");
    const end = at + HEAD + jsonLength + view.getUint32(at + 9);
    if (end > data.length) throw new FrameError("frame overruns the message");
    at = end;
  }
  const frames: Frame[] = [];
  for (let at = 0; at < data.length;) {
    const jsonLength = view.getUint32(at + 5);
    const end = at + HEAD + jsonLength + view.getUint32(at + 9);
    let json: unknown = undefined;
    if (jsonLength > 0) {
      try {
        json = JSON.parse(decoder.decode(data.subarray(at + HEAD, at + HEAD + jsonLength)));
      } catch {
        throw new FrameError("frame JSON is not valid");
      }
    }
    frames.push({
      kind: data[at] as FrameKind,
      id: view.getUint32(at + 1),
      json,
      payload: data.subarray(at + HEAD + jsonLength, end),
    });
    at = end;
  }
  return frames;
}

const later: (fn: () => void) => void =
  typeof setImmediate === "function" ? (fn) => void setImmediate(fn) : (fn) => void setTimeout(fn, 0);

/**
 * Sends frames as WebSocket messages: a frame goes out at once, and the frames that follow it
 * before the event loop turns go out together, so a burst of stream messages costs a few socket
 * writes instead of one each.
 */
export class FrameWriter {
  private batch: Uint8Array[] | undefined;
  private batchBytes = 0;

  constructor(private readonly sendRaw: (data: Uint8Array) => void) {}

  write(frame: Uint8Array): void {
    if (this.batch) {
      // A full batch goes now; the turn's later frames start the next one.
      if (this.batch.length >= MAX_FRAMES_PER_MESSAGE || this.batchBytes + frame.length > MAX_BATCH_BYTES)
        this.send(this.batch);
      this.batch.push(frame);
      this.batchBytes += frame.length;
      return;
    }
    this.sendRaw(frame);
    this.batch = [];
    later(() => this.flush());
  }

  private flush(): void {
    const frames = this.batch ?? [];
    this.batch = undefined;
    this.send(frames);
  }

  private send(frames: Uint8Array[]): void {
    if (this.batch) this.batch = [];
    this.batchBytes = 0;
    if (frames.length === 0) return;
    if (frames.length === 1) {
      this.sendRaw(frames[0] as Uint8Array);
      return;
    }
    let size = 0;
    for (const f of frames) size += f.length;
    const out = new Uint8Array(size);
    let at = 0;
    for (const f of frames) {
      out.set(f, at);
      at += f.length;
    }
    this.sendRaw(out);
  }
}

export function headersToPairs(h: Headers | undefined): HeaderPairs {
  const pairs: HeaderPairs = [];
  h?.forEach((value, key) => pairs.push([key, value]));
  return pairs;
}

export function pairsToHeaders(pairs: unknown): Headers {
  const h = new Headers();
  if (!Array.isArray(pairs)) return h;
  for (const p of pairs) {
    if (Array.isArray(p) && typeof p[0] === "string" && typeof p[1] === "string") h.append(p[0], p[1]);
  }
  return h;
}

export function bytesToBase64(b: Uint8Array): string {
  let s = "";
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

export function base64ToBytes(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
