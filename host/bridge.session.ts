import { Code, ConnectError, type Transport } from "@connectrpc/connect";
import { create, fromBinary, toBinary, type DescMessage, type DescMethod } from "@bufbuild/protobuf";
import {
  bytesToBase64,
  decodeFrames,
  encodeFrame,
  FrameKind,
  FrameWriter,
  headersToPairs,
  type Frame,
  type FrameKind as FrameKindT,
  type PushMessageJson,
  type PushRegisterJson,
  type StartJson,
  type StatusJson,
  type WireDetail,
} from "../src/platform/grpc/bridge-protocol";
import { AsyncQueue } from "../src/shared/async.queue";
import type { BackendGate } from "./backend.gate";

export interface BridgeRouting {
  /** Contract methods by path ("/pkg.Service/Method"); anything else is refused. */
  methods: ReadonlyMap<string, DescMethod>;
  /** The transport of a configured backend, by the name the app uses; undefined when not configured. */
  transportFor(endpoint: string): Transport | undefined;
  /** Shares the backend's streams among the pages; absent: no limit. */
  gateFor?(endpoint: string): BackendGate | undefined;
}

/** How the page's socket keeps up. */
export interface PageFlow {
  /** Undefined while the page takes what is sent; else settles once it has caught up. */
  writable(): Promise<void> | undefined;
  /** Stops reading the page's frames (they wait in the socket) until resumed for the same reason. */
  pauseReading(reason: "requests" | "calls" | "frames"): void;
  resumeReading(reason: "requests" | "calls" | "frames"): void;
}

/** Calls a page may have open at once; more are refused on that page alone. */
export const MAX_CALLS_PER_PAGE = 256;
/**
 * Calls a page may start each second, past a first burst of MAX_CALLS_PER_PAGE: far above what
 * the app makes, low enough that one page cannot take the host's whole time from the others.
 */
export const CALLS_PER_SECOND = 1000;
const RESUME_ALLOWANCE = 32;
/**
 * Unary calls of one page open at once on a backend; the rest wait in the host. The backend
 * answers one connection's calls in turn, so each call a page has open there is a wait for every
 * other page's: a few cover the app's bursts without letting one page slow the others much.
 */
export const BACKEND_UNARY_PER_PAGE = 4;
/** Streams of one page open at once on a backend: the app keeps a handful open for long. */
export const BACKEND_STREAMS_PER_PAGE = 64;
const PAGE_FRAME_KINDS = new Set<number>([
  FrameKind.Start,
  FrameKind.Message,
  FrameKind.End,
  FrameKind.Cancel,
  FrameKind.PushRegister,
]);
/** Frames of one page handled in one turn of the event loop. */
const FRAMES_PER_TURN = 256;
/** How long a page refused for its limit is not read. */
const REFUSAL_PAUSE_MS = 100;
/** Request messages of a page waiting for the backend; past this its socket is not read. */
const MAX_QUEUED_REQUESTS = 1024;
/** Longest deadline a page may set; longer ones are clamped (timers overflow past it). */
export const MAX_DEADLINE_MS = 2 ** 31 - 1;

export interface PushRegistrar {
  register(session: BridgeSession, wanted: string | undefined): string;
  unregister(session: BridgeSession): void;
}

// Headers the host's own transport sets; a page may not choose them.
const RESERVED_HEADERS = new Set([
  "host",
  "connection",
  "te",
  "content-type",
  "content-length",
  "user-agent",
]);

// Handed to the transport as pairs: it makes its own Headers of them.
function forwardableHeaders(pairs: unknown): [string, string][] {
  const out: [string, string][] = [];
  if (!Array.isArray(pairs)) return out;
  for (const p of pairs) {
    if (!Array.isArray(p) || typeof p[0] !== "string" || typeof p[1] !== "string") continue;
    const k = p[0].toLowerCase();
    if (!RESERVED_HEADERS.has(k) && !k.startsWith("grpc-") && !k.startsWith(":")) out.push([k, p[1]]);
  }
  return out;
}

export function errorToStatus(e: unknown): StatusJson {
  const err = ConnectError.from(e);
  const details: WireDetail[] = err.details.map((d) => {
    if ("desc" in d) {
      return { type: d.desc.typeName, value: bytesToBase64(toBinary(d.desc, create(d.desc, d.value))) };
    }
    const w: WireDetail = { type: d.type, value: bytesToBase64(d.value) };
    if (d.debug !== undefined) w.debug = d.debug;
    return w;
  });
  return { code: err.code, message: err.rawMessage, metadata: headersToPairs(err.metadata), details };
}

type UnaryMethod = DescMethod & { methodKind: "unary" };
type StreamingMethod = DescMethod & {
  methodKind: "server_streaming" | "client_streaming" | "bidi_streaming";
};

interface HostCall {
  abort: AbortController;
  method: DescMethod;
  requests: AsyncQueue<unknown> | undefined;
  /** Request messages pushed and not yet taken by the backend's transport. */
  queued: number;
}

function isStart(json: unknown): json is StartJson {
  if (typeof json !== "object" || json === null) return false;
  const j = json as Record<string, unknown>;
  return (
    typeof j.endpoint === "string" &&
    typeof j.method === "string" &&
    Array.isArray(j.header) &&
    (j.timeoutMs === undefined || (typeof j.timeoutMs === "number" && Number.isFinite(j.timeoutMs)))
  );
}

/** The host's side of one page socket: runs each call the page starts on a configured backend. */
export class BridgeSession {
  private readonly calls = new Map<number, HostCall>();
  private closed = false;
  private readonly writer: FrameWriter;
  private queued = 0;
  private readingPaused = false;
  private backlog: Frame[] = [];
  private backlogHead = 0;
  private draining = false;
  private framesPaused = false;
  private refusedAt = 0;
  private held = false;
  // A page's unary calls and its streams take turns at the backend apart: a page's long streams
  // never hold back its own unary calls.
  private readonly unaryTurns = {};
  private readonly streamTurns = {};
  private allowance: number = MAX_CALLS_PER_PAGE;
  private allowanceAt = Date.now();
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    sendRaw: (data: Uint8Array) => void,
    private readonly routing: BridgeRouting,
    private readonly push?: PushRegistrar,
    private readonly flow?: PageFlow,
  ) {
    this.writer = new FrameWriter(sendRaw);
  }

  get activeCalls(): number {
    return this.calls.size;
  }

  /** Returns false when the frame is not bridge protocol; the socket should then be closed. */
  onMessage(data: Uint8Array): boolean {
    let frames: Frame[];
    try {
      frames = decodeFrames(data);
    } catch {
      return false;
    }
    for (const frame of frames) if (!PAGE_FRAME_KINDS.has(frame.kind)) return false;
    for (const frame of frames) this.backlog.push(frame);
    this.drain();
    return true;
  }

  // Frames are handled a slice at a time, and the page is not read until its backlog is done:
  // one page's burst of thousands of frames does not hold the event loop from the other pages.
  private drain(): void {
    if (this.draining) return;
    const end = Math.min(this.backlog.length, this.backlogHead + FRAMES_PER_TURN);
    while (this.backlogHead < end) this.onFrame(this.backlog[this.backlogHead++] as Frame);
    if (this.backlogHead < this.backlog.length && !this.closed) {
      this.draining = true;
      this.framesPaused = true;
      this.flow?.pauseReading("frames");
      setImmediate(() => {
        this.draining = false;
        this.drain();
      });
      return;
    }
    this.backlog = [];
    this.backlogHead = 0;
    if (this.framesPaused) this.flow?.resumeReading("frames");
    this.framesPaused = false;
  }

  private onFrame(frame: Frame): boolean {
    switch (frame.kind) {
      case FrameKind.Start:
        this.start(frame);
        break;
      case FrameKind.Message:
        this.request(frame);
        break;
      case FrameKind.End:
        this.calls.get(frame.id)?.requests?.end();
        break;
      case FrameKind.Cancel:
        this.cancel(frame.id);
        break;
      case FrameKind.PushRegister:
        this.registerPush(frame);
        break;
      default:
        return false;
    }
    return true;
  }

  deliverPush(message: PushMessageJson): void {
    this.send(FrameKind.Push, 0, message);
  }

  close(): void {
    this.closed = true;
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    for (const call of this.calls.values())
      call.abort.abort(new ConnectError("page disconnected", Code.Canceled));
    this.calls.clear();
    this.push?.unregister(this);
  }

  private send(kind: FrameKindT, id: number, json?: unknown, payload?: Uint8Array): void {
    if (!this.closed) this.writer.write(encodeFrame(kind, id, json, payload));
  }

  private sendStatus(id: number, status: StatusJson): void {
    this.send(FrameKind.Status, id, status);
  }

  private registerPush(frame: Frame): void {
    if (!this.push) return;
    const wanted = (frame.json as PushRegisterJson | undefined)?.token;
    const token = this.push.register(this, typeof wanted === "string" ? wanted : undefined);
    this.send(FrameKind.PushToken, frame.id, { token });
  }

  private start(frame: Frame): void {
    const id = frame.id;
    if (!isStart(frame.json)) {
      this.sendStatus(id, { code: Code.InvalidArgument, message: "malformed call start" });
      return;
    }
    if (this.calls.has(id)) {
      this.sendStatus(id, { code: Code.InvalidArgument, message: "call id in use" });
      return;
    }
    if (!this.takeAllowance()) {
      this.refusedAt = Date.now();
      this.hold();
      this.sendStatus(id, {
        code: Code.ResourceExhausted,
        message:
          this.calls.size >= MAX_CALLS_PER_PAGE
            ? `more than ${MAX_CALLS_PER_PAGE} calls open on this page`
            : `more than ${CALLS_PER_SECOND} calls a second on this page`,
      });
      return;
    }
    const start = frame.json;
    const method = this.routing.methods.get(start.method);
    if (!method) {
      this.sendStatus(id, { code: Code.Unimplemented, message: `unknown method ${start.method}` });
      return;
    }
    const transport = this.routing.transportFor(start.endpoint);
    if (!transport) {
      this.sendStatus(id, { code: Code.PermissionDenied, message: "endpoint not configured" });
      return;
    }
    let first: unknown = undefined;
    if (start.msg) {
      try {
        first = fromBinary(method.input, frame.payload);
      } catch {
        this.sendStatus(id, { code: Code.InvalidArgument, message: "request message does not decode" });
        return;
      }
    } else if (method.methodKind === "unary" || method.methodKind === "server_streaming") {
      this.sendStatus(id, { code: Code.InvalidArgument, message: "missing request message" });
      return;
    }
    const call: HostCall = { abort: new AbortController(), method, requests: undefined, queued: 0 };
    if (method.methodKind === "client_streaming" || method.methodKind === "bidi_streaming") {
      call.requests = new AsyncQueue<unknown>();
      if (start.msg) this.enqueue(call, first);
      if (start.end) call.requests.end();
    }
    this.calls.set(id, call);
    // At its limit the page is not read: what it sends meanwhile waits in its own socket
    // instead of costing the host a refusal each.
    if (this.calls.size >= MAX_CALLS_PER_PAGE || this.allowance < 1) this.hold();
    const headers = forwardableHeaders(start.header);
    const timeoutMs =
      start.timeoutMs === undefined ? undefined : Math.max(0, Math.min(start.timeoutMs, MAX_DEADLINE_MS));
    const gate = this.routing.gateFor?.(start.endpoint);
    const unary = method.methodKind === "unary";
    const turns = unary ? this.unaryTurns : this.streamTurns;
    const share = unary ? BACKEND_UNARY_PER_PAGE : BACKEND_STREAMS_PER_PAGE;
    // A page that does not read its answers gets no new backend calls until it does.
    const caughtUp = this.flow?.writable();
    let release = caughtUp ? undefined : gate?.tryAcquire(turns, share);
    const go = () =>
      unary
        ? this.runUnary(id, call, method as UnaryMethod, transport, timeoutMs, headers, first)
        : this.runStream(id, call, method as StreamingMethod, transport, timeoutMs, headers, first);
    const run =
      release || !gate
        ? go()
        : (async () => {
            if (caughtUp) await caughtUp;
            release = await gate.acquire(turns, call.abort.signal, share);
            if (this.calls.get(id) === call) await go();
          })();
    void run
      .catch((e: unknown) => this.finish(id, call, errorToStatus(e)))
      .finally(() => {
        release?.();
        this.dropQueued(call);
      });
  }

  private removeCall(id: number): void {
    this.calls.delete(id);
    if (this.held) this.release();
  }

  /** One call's worth of the page's allowance, when it has one; calls open count against it too. */
  private takeAllowance(): boolean {
    const now = Date.now();
    this.allowance = Math.min(
      MAX_CALLS_PER_PAGE,
      this.allowance + ((now - this.allowanceAt) * CALLS_PER_SECOND) / 1000,
    );
    this.allowanceAt = now;
    if (this.calls.size >= MAX_CALLS_PER_PAGE || this.allowance < 1) return false;
    this.allowance -= 1;
    return true;
  }

  private hold(): void {
    if (this.held) return;
    this.held = true;
    this.flow?.pauseReading("calls");
  }

  // Read again once half its calls are done, its allowance has grown back a little and, after a
  // refusal, a pause has passed: a page that retries at once would otherwise spend the host's
  // time on refusals that every other page waits behind.
  private release(): void {
    if (!this.held || this.closed || this.calls.size > MAX_CALLS_PER_PAGE / 2) return;
    const now = Date.now();
    const regrown = ((RESUME_ALLOWANCE - this.allowance) * 1000) / CALLS_PER_SECOND;
    const wait = Math.max(this.refusedAt + REFUSAL_PAUSE_MS - now, this.allowanceAt + regrown - now);
    if (wait <= 0) {
      this.held = false;
      this.flow?.resumeReading("calls");
      return;
    }
    this.resumeTimer ??= setTimeout(() => {
      this.resumeTimer = undefined;
      this.allowance = Math.min(
        MAX_CALLS_PER_PAGE,
        this.allowance + ((Date.now() - this.allowanceAt) * CALLS_PER_SECOND) / 1000,
      );
      this.allowanceAt = Date.now();
      this.release();
    }, wait);
  }

  private enqueue(call: HostCall, message: unknown): void {
    call.queued++;
    call.requests?.push(message);
    if (++this.queued > MAX_QUEUED_REQUESTS && !this.readingPaused) {
      this.readingPaused = true;
      this.flow?.pauseReading("requests");
    }
  }

  private taken(call: HostCall): void {
    if (call.queued === 0) return;
    call.queued--;
    this.queued--;
    this.resumeIfDrained();
  }

  private dropQueued(call: HostCall): void {
    this.queued -= call.queued;
    call.queued = 0;
    this.resumeIfDrained();
  }

  private resumeIfDrained(): void {
    if (this.readingPaused && this.queued <= MAX_QUEUED_REQUESTS / 2) {
      this.readingPaused = false;
      this.flow?.resumeReading("requests");
    }
  }

  /** The call's requests as the transport reads them, counted out of the page's queue. */
  private counted(call: HostCall, source: AsyncIterable<unknown>): AsyncIterable<unknown> {
    return {
      [Symbol.asyncIterator]: () => {
        const it = source[Symbol.asyncIterator]();
        return {
          next: () =>
            it.next().then((r) => {
              if (!r.done) this.taken(call);
              return r;
            }),
          return: (v?: unknown) => it.return?.(v) ?? Promise.resolve({ done: true, value: undefined }),
          throw: (e?: unknown) => it.throw?.(e) ?? Promise.reject(e),
        };
      },
    };
  }

  private request(frame: Frame): void {
    const call = this.calls.get(frame.id);
    if (!call?.requests || call.requests.closed) return;
    let message: unknown;
    try {
      message = fromBinary(call.method.input, frame.payload);
    } catch {
      this.removeCall(frame.id);
      call.abort.abort();
      this.sendStatus(frame.id, { code: Code.InvalidArgument, message: "request message does not decode" });
      return;
    }
    this.enqueue(call, message);
  }

  private cancel(id: number): void {
    const call = this.calls.get(id);
    if (!call) return;
    // The page has given the call up; it expects no status.
    this.removeCall(id);
    call.abort.abort(new ConnectError("cancelled by the page", Code.Canceled));
    call.requests?.fail(new ConnectError("cancelled by the page", Code.Canceled));
  }

  private finish(id: number, call: HostCall, status: StatusJson): void {
    if (this.calls.get(id) !== call) return;
    this.removeCall(id);
    this.sendStatus(id, status);
  }

  private async runUnary(
    id: number,
    call: HostCall,
    method: UnaryMethod,
    transport: Transport,
    timeoutMs: number | undefined,
    headers: [string, string][],
    input: unknown,
  ): Promise<void> {
    const res = await transport.unary(
      method,
      call.abort.signal,
      timeoutMs,
      headers,
      input as Parameters<Transport["unary"]>[4],
    );
    if (this.calls.get(id) !== call) return;
    this.removeCall(id);
    const out = toBinary(method.output as DescMessage, res.message);
    this.send(
      FrameKind.UnaryResult,
      id,
      { header: headersToPairs(res.header), trailer: headersToPairs(res.trailer) },
      out,
    );
  }

  private async runStream(
    id: number,
    call: HostCall,
    method: StreamingMethod,
    transport: Transport,
    timeoutMs: number | undefined,
    headers: [string, string][],
    first: unknown,
  ): Promise<void> {
    const input: AsyncIterable<unknown> = call.requests ? this.counted(call, call.requests) : single(first);
    const res = await transport.stream(
      method,
      call.abort.signal,
      timeoutMs,
      headers,
      input as Parameters<Transport["stream"]>[4],
    );
    if (this.calls.get(id) !== call) return;
    this.send(FrameKind.Headers, id, { header: headersToPairs(res.header) });
    for await (const m of res.message) {
      if (this.calls.get(id) !== call) return;
      this.send(FrameKind.Message, id, undefined, toBinary(method.output as DescMessage, m));
      // Not read further while the page lags: the backend's stream waits under HTTP/2 flow control.
      const caughtUp = this.flow?.writable();
      if (caughtUp) await caughtUp;
    }
    this.finish(id, call, { code: 0, trailer: headersToPairs(res.trailer) });
  }
}

async function* single<T>(value: T): AsyncIterable<T> {
  yield value;
}
