import { Code, ConnectError, type Transport } from "@connectrpc/connect";
import { create, fromBinary, toBinary, type DescMessage, type DescMethod } from "@bufbuild/protobuf";
import { EmptySchema, type Empty } from "@bufbuild/protobuf/wkt";
import {
  bytesToBase64,
  decodeFrames,
  PAGE_FRAME_LIMITS,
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
import { CLIENT_ADDRESS_HEADER } from "../src/shared/client-address.header";
import {
  DEADLINE_EXCEEDED,
  ERROR_CONNECTING,
  FORCEFULLY_TERMINATED,
} from "../src/platform/grpc/transport-failure";
import type { BackendGate } from "./backend.gate";

interface BridgeRouting {
  /** Contract methods by path ("/pkg.Service/Method"); anything else is refused. */
  methods: ReadonlyMap<string, DescMethod>;
  /** The transport of a configured backend, by the name the app uses; undefined when not configured. */
  transportFor(endpoint: string): Transport | undefined;
  /** Request bytes waiting in the whole host, shared by its pages; absent: only the page's limits. */
  queuedBytes?: { used: number; readonly limit: number };
  /** Shares the backend's calls of one kind among the pages; absent: no limit. */
  gateFor?(endpoint: string, kind: "unary" | "stream"): BackendGate | undefined;
}

/** How the page's socket keeps up. */
export interface PageFlow {
  /** Undefined while the page takes what is sent; else settles once it has caught up. */
  writable(): Promise<void> | undefined;
  /** Stops reading the page's frames (they wait in the socket) until resumed for the same reason. */
  pauseReading(reason: "calls" | "frames"): void;
  resumeReading(reason: "calls" | "frames"): void;
}

/** Calls a page may have open at once; more are refused on that page alone. */
export const MAX_CALLS_PER_PAGE = 256;
/**
 * Calls a page may start each second, past a first burst of MAX_CALLS_PER_PAGE: far above what
 * the app makes, low enough that one page cannot take the host's whole time from the others.
 */
const CALLS_PER_SECOND = 1000;
const RESUME_ALLOWANCE = 32;
/**
 * Unary calls of one page open at once on a backend; the rest wait in the host. The home opens
 * four loads at once and the courier may act meanwhile: eight leave room for both, and for a
 * retry, without letting one page fill the backend's share.
 */
const BACKEND_UNARY_PER_PAGE = 8;
/** Streams of one page open at once on a backend: the app keeps a handful open for long. */
const BACKEND_STREAMS_PER_PAGE = 64;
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
/** Longest a page at its limit is not read; its further calls are refused meanwhile. */
const MAX_HOLD_MS = 1000;
/**
 * Request bytes one call may have waiting for its backend. A call whose backend does not take
 * them (a hung stream) is ended past this, alone: the page's socket is still read, so its other
 * calls and its cancels go on. An upload's burst of chunks fits with room.
 */
export const MAX_QUEUED_BYTES_PER_CALL = 4 * 1024 * 1024;
/** Request bytes all of a page's calls may have waiting; past it the call that adds more ends. */
const MAX_QUEUED_BYTES_PER_PAGE = 16 * 1024 * 1024;
/**
 * Longest deadline a page may set; longer ones are clamped. The gRPC timeout header carries at
 * most eight digits of milliseconds.
 */
export const MAX_DEADLINE_MS = 99_999_999;
/** Headers of one call: the app sends a handful; more is refused before any is copied. */
export const MAX_HEADER_PAIRS = 64;
const MAX_HEADER_BYTES = 16 * 1024;
/** PushRegister frames a page may send; the app sends one per socket and one per token change. */
const MAX_PUSH_REGISTERS_PER_PAGE = 16;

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
  CLIENT_ADDRESS_HEADER,
]);

// Handed to the transport as pairs: it makes its own Headers of them. Undefined when past the limits.
function forwardableHeaders(pairs: unknown): [string, string][] | undefined {
  const out: [string, string][] = [];
  if (!Array.isArray(pairs)) return out;
  if (pairs.length > MAX_HEADER_PAIRS) return undefined;
  let bytes = 0;
  for (const p of pairs) {
    if (Array.isArray(p) && typeof p[0] === "string" && typeof p[1] === "string")
      bytes += p[0].length + p[1].length;
  }
  if (bytes > MAX_HEADER_BYTES) return undefined;
  for (const p of pairs) {
    if (!Array.isArray(p) || typeof p[0] !== "string" || typeof p[1] !== "string") continue;
    const k = p[0].toLowerCase();
    if (!RESERVED_HEADERS.has(k) && !k.startsWith("grpc-") && !k.startsWith(":")) out.push([k, p[1]]);
  }
  return out;
}

// Failures of the host's own connection to the backend name the backend's address; the page gets
// only their kind, which is all the app reads, and the host's log keeps the rest.
const CONNECTION_FAILURES = [ERROR_CONNECTING, FORCEFULLY_TERMINATED];

function pageText(e: unknown, err: ConnectError): string {
  const raw = err.rawMessage;
  const kind = CONNECTION_FAILURES.find((t) => raw.startsWith(t));
  if (kind === undefined && e instanceof ConnectError) return raw;
  process.stderr.write(`host: backend call failed: ${raw}\n`);
  return kind ?? "internal error in the host";
}

function errorToStatus(e: unknown): StatusJson {
  const err = ConnectError.from(e);
  const details: WireDetail[] = err.details.map((d) => {
    if ("desc" in d) {
      return { type: d.desc.typeName, value: bytesToBase64(toBinary(d.desc, create(d.desc, d.value))) };
    }
    const w: WireDetail = { type: d.type, value: bytesToBase64(d.value) };
    if (d.debug !== undefined) w.debug = d.debug;
    return w;
  });
  return { code: err.code, message: pageText(e, err), metadata: headersToPairs(err.metadata), details };
}

type UnaryMethod = DescMethod & { methodKind: "unary" };

/**
 * The method with an answer the host does not look inside: read as a message of no fields, the
 * answer's top-level fields stay raw bytes (unknown fields) and are written back as they came, so a
 * large answer costs the host a copy instead of a decode and an encode.
 */
function forwardingAnswer(method: UnaryMethod): UnaryMethod {
  return { ...method, output: EmptySchema } as UnaryMethod;
}
type StreamingMethod = DescMethod & {
  methodKind: "server_streaming" | "client_streaming" | "bidi_streaming";
};

interface QueuedRequest {
  message: unknown;
  bytes: number;
}

interface HostCall {
  abort: AbortController;
  method: DescMethod;
  requests: AsyncQueue<QueuedRequest> | undefined;
  /** Request bytes pushed and not yet taken by the backend's transport. */
  queued: number;
  /** Bytes of answers sent to the page: what the call cost, with its time. */
  answered: number;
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
  private pushRegisters = 0;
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
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    sendRaw: (data: Uint8Array) => void,
    private readonly routing: BridgeRouting,
    private readonly push?: PushRegistrar,
    private readonly flow?: PageFlow,
    /** The page's network address, named to the backend for its limits per client. */
    private readonly clientAddress?: string,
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
      frames = decodeFrames(data, PAGE_FRAME_LIMITS);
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
    clearTimeout(this.resumeTimer);
    clearTimeout(this.holdTimer);
    for (const call of this.calls.values()) {
      call.abort.abort(new ConnectError("page disconnected", Code.Canceled));
      // Freed now, not when the backend's side of the call has wound down.
      this.dropQueued(call);
    }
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
    if (!this.push || ++this.pushRegisters > MAX_PUSH_REGISTERS_PER_PAGE) return;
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
    const headers = forwardableHeaders(start.header);
    if (!headers) {
      this.sendStatus(id, { code: Code.InvalidArgument, message: "too many request headers" });
      return;
    }
    if (this.clientAddress !== undefined) headers.push([CLIENT_ADDRESS_HEADER, this.clientAddress]);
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
    const call: HostCall = {
      abort: new AbortController(),
      method,
      requests: undefined,
      queued: 0,
      answered: 0,
    };
    this.calls.set(id, call);
    if (method.methodKind === "client_streaming" || method.methodKind === "bidi_streaming") {
      call.requests = new AsyncQueue<QueuedRequest>();
      if (start.msg) this.enqueue(id, call, first, frame.payload.length);
      if (start.end) call.requests.end();
      if (this.calls.get(id) !== call) return;
    }
    // At its limit the page is not read for a while: what it sends meanwhile waits in its own
    // socket instead of costing the host a refusal each.
    if (this.calls.size >= MAX_CALLS_PER_PAGE || this.allowance < 1) this.hold();
    // The deadline runs from here: time spent waiting in the host counts against it.
    const asked =
      start.timeoutMs === undefined ? undefined : Math.max(0, Math.min(start.timeoutMs, MAX_DEADLINE_MS));
    const deadlineAt = asked === undefined ? undefined : Date.now() + asked;
    const unary = method.methodKind === "unary";
    const gate = this.routing.gateFor?.(start.endpoint, unary ? "unary" : "stream");
    const turns = unary ? this.unaryTurns : this.streamTurns;
    const share = unary ? BACKEND_UNARY_PER_PAGE : BACKEND_STREAMS_PER_PAGE;
    // A page that does not read its answers gets no new backend calls until it does.
    const caughtUp = this.flow?.writable();
    let release = caughtUp ? undefined : gate?.tryAcquire(turns, share);
    const go = (waited: boolean) => {
      const timeoutMs = deadlineAt === undefined || !waited ? asked : Math.max(0, deadlineAt - Date.now());
      return unary
        ? this.runUnary(id, call, method as UnaryMethod, transport, timeoutMs, headers, first)
        : this.runStream(id, call, method as StreamingMethod, transport, timeoutMs, headers, first);
    };
    const run =
      release || !gate
        ? go(false)
        : (async () => {
            const wait = waitSignal(call.abort.signal, deadlineAt);
            try {
              if (caughtUp) await untilAborted(caughtUp, wait.signal);
              release = await gate.acquire(turns, wait.signal, share);
            } finally {
              wait.clear();
            }
            if (this.calls.get(id) === call) await go(true);
          })();
    void run
      .catch((e: unknown) => this.finish(id, call, errorToStatus(e)))
      .finally(() => {
        release?.(call.answered);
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
    // Never for long, whatever its calls do: a socket not read hears no close and no pong.
    this.holdTimer = setTimeout(() => this.unhold(), MAX_HOLD_MS);
  }

  private unhold(): void {
    if (!this.held) return;
    this.held = false;
    clearTimeout(this.holdTimer);
    clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    this.flow?.resumeReading("calls");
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
      this.unhold();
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

  private enqueue(id: number, call: HostCall, message: unknown, bytes: number): void {
    const host = this.routing.queuedBytes;
    if (
      call.queued + bytes > MAX_QUEUED_BYTES_PER_CALL ||
      this.queued + bytes > MAX_QUEUED_BYTES_PER_PAGE ||
      (host !== undefined && host.used + bytes > host.limit)
    ) {
      this.removeCall(id);
      call.abort.abort(new ConnectError("request queue full", Code.ResourceExhausted));
      call.requests?.fail(new ConnectError("request queue full", Code.ResourceExhausted));
      this.dropQueued(call);
      this.sendStatus(id, {
        code: Code.ResourceExhausted,
        message: "the backend is not taking this call's messages",
      });
      return;
    }
    call.queued += bytes;
    this.queued += bytes;
    if (host) host.used += bytes;
    call.requests?.push({ message, bytes });
  }

  private taken(call: HostCall, bytes: number): void {
    const n = Math.min(bytes, call.queued);
    call.queued -= n;
    this.queued -= n;
    if (this.routing.queuedBytes) this.routing.queuedBytes.used -= n;
  }

  private dropQueued(call: HostCall): void {
    this.queued -= call.queued;
    if (this.routing.queuedBytes) this.routing.queuedBytes.used -= call.queued;
    call.queued = 0;
  }

  /** The call's requests as the transport reads them, counted out of the page's queue. */
  private counted(call: HostCall, source: AsyncQueue<QueuedRequest>): AsyncIterable<unknown> {
    return {
      [Symbol.asyncIterator]: () => ({
        next: () =>
          source.next().then((r): IteratorResult<unknown> => {
            if (r.done) return r;
            this.taken(call, r.value.bytes);
            return { done: false, value: r.value.message };
          }),
        return: () => source.return(),
        throw: () => source.throw(),
      }),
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
    this.enqueue(frame.id, call, message, frame.payload.length);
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
      forwardingAnswer(method),
      call.abort.signal,
      timeoutMs,
      headers,
      input as Parameters<Transport["unary"]>[4],
    );
    if (this.calls.get(id) !== call) return;
    this.removeCall(id);
    const out = toBinary(EmptySchema, res.message as Empty);
    call.answered += out.length;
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
      const out = toBinary(method.output as DescMessage, m);
      call.answered += out.length;
      this.send(FrameKind.Message, id, undefined, out);
      // Not read further while the page lags: the backend's stream waits under HTTP/2 flow control.
      const caughtUp = this.flow?.writable();
      if (caughtUp) await caughtUp;
    }
    this.finish(id, call, { code: 0, trailer: headersToPairs(res.trailer) });
  }
}

/** The call's own abort, or its deadline passing while it still waits in the host. */
function waitSignal(
  signal: AbortSignal,
  deadlineAt: number | undefined,
): { signal: AbortSignal; clear(): void } {
  if (deadlineAt === undefined) return { signal, clear: () => undefined };
  const timer = new AbortController();
  const t = setTimeout(
    () => timer.abort(new ConnectError(DEADLINE_EXCEEDED, Code.DeadlineExceeded)),
    Math.max(0, deadlineAt - Date.now()),
  );
  return { signal: AbortSignal.any([signal, timer.signal]), clear: () => clearTimeout(t) };
}

function untilAborted(wait: Promise<void>, signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    void wait.then(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    });
  });
}

async function* single<T>(value: T): AsyncIterable<T> {
  yield value;
}
