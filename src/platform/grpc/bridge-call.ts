/*
 * Runs one call over the shared bridge socket, turning the frames for its id into promises and a
 * message queue. The constructor attaches the call to get that id, and start must send the opening
 * frame before messages or the end follow. A unary call settles through the unary promise; a
 * stream delivers headers, then queued messages, then trailers. A status, a unary result, an
 * abort, a cancel or a closed socket ends the call once, after which further frames are ignored.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import type { JsonValue } from "@bufbuild/protobuf";
import {
  base64ToBytes,
  FrameKind,
  pairsToHeaders,
  type Frame,
  type HeadersJson,
  type StartJson,
  type StatusJson,
  type UnaryResultJson,
} from "./bridge-protocol";
import { AsyncQueue } from "../../shared/async.queue";
import type { BridgeCallSink, BridgeSocket } from "./bridge-socket";

function statusToError(status: StatusJson): ConnectError {
  // Code is a numeric enum, so the test finds its values as keys: 10 stays Aborted, while 99
  // becomes Unknown.
  const code = status.code in Code ? (status.code as Code) : Code.Unknown;
  const error = new ConnectError(status.message ?? "", code, pairsToHeaders(status.metadata));
  error.details = (status.details ?? []).map((d) => ({
    type: d.type,
    value: base64ToBytes(d.value),
    ...(d.debug === undefined ? {} : { debug: d.debug as JsonValue }),
  }));
  return error;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The caller may never look at one of them (a unary call never awaits headers).
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

interface UnaryResult {
  header: Headers;
  trailer: Headers;
  payload: Uint8Array;
}

/** The page's side of one call on the bridge socket. */
export class BridgeCall implements BridgeCallSink {
  readonly id: number;
  readonly headers = deferred<Headers>();
  readonly unary = deferred<UnaryResult>();
  // Only streams read these; a unary call never makes them.
  private queue: AsyncQueue<Uint8Array> | undefined;
  private trailerHeaders: Headers | undefined;
  private finished = false;
  /** How the response side ended, for a reader that comes after the end. */
  private outcome: { error?: unknown } | undefined;

  constructor(
    private readonly socket: BridgeSocket,
    signal: AbortSignal,
  ) {
    this.id = socket.attach(this);
    const onAbort = () => {
      if (this.finished) return;
      // Sent before fail, because fail releases the id.
      this.socket.send(FrameKind.Cancel, this.id);
      this.fail(signal.reason ?? new ConnectError("call cancelled", Code.Canceled));
    };
    // An already aborted signal fires no event. The microtask lets a start made in the same turn
    // go out first, so Cancel follows the Start it refers to.
    if (signal.aborted) queueMicrotask(onAbort);
    else signal.addEventListener("abort", onAbort, { once: true });
  }

  get done(): boolean {
    return this.finished;
  }

  /**
   * Made on first use, by the reader or by the first message frame, and then shared, so messages
   * that arrive early wait for the reader.
   */
  get messages(): AsyncQueue<Uint8Array> {
    if (!this.queue) {
      this.queue = new AsyncQueue<Uint8Array>();
      // The end may arrive in the same socket message as the headers, before anyone reads.
      if (this.outcome) {
        if (this.outcome.error === undefined) this.queue.end();
        else this.queue.fail(this.outcome.error);
      }
    }
    return this.queue;
  }

  /** Filled when a stream ends. */
  get trailer(): Headers {
    this.trailerHeaders ??= new Headers();
    return this.trailerHeaders;
  }

  start(json: StartJson, firstMessage?: Uint8Array): void {
    this.socket.send(FrameKind.Start, this.id, json, firstMessage);
  }

  sendMessage(bytes: Uint8Array): void {
    // A request stream may still be producing after the response has ended; what it sends then is
    // dropped.
    if (!this.finished) this.socket.send(FrameKind.Message, this.id, undefined, bytes);
  }

  sendEnd(): void {
    if (!this.finished) this.socket.send(FrameKind.End, this.id);
  }

  /** Stops the call from the page's side, e.g. when its request stream failed. */
  cancel(reason: unknown): void {
    if (this.finished) return;
    this.socket.send(FrameKind.Cancel, this.id);
    this.fail(reason);
  }

  onFrame(frame: Frame): void {
    if (this.finished) return;
    switch (frame.kind) {
      case FrameKind.Headers:
        this.headers.resolve(pairsToHeaders((frame.json as HeadersJson | undefined)?.header));
        break;
      case FrameKind.Message:
        // The payload views the socket's buffer; keep a copy of our own.
        this.messages.push(frame.payload.slice());
        break;
      case FrameKind.UnaryResult: {
        const json = frame.json as UnaryResultJson | undefined;
        const header = pairsToHeaders(json?.header);
        const trailer = pairsToHeaders(json?.trailer);
        // The headers promise stays pending here; a unary caller takes the headers from the result
        // instead.
        this.finish();
        this.unary.resolve({ header, trailer, payload: frame.payload.slice() });
        break;
      }
      case FrameKind.Status: {
        // A status frame without JSON counts as a failure with code Unknown, not as success.
        const status = (frame.json ?? { code: Code.Unknown }) as StatusJson;
        if (status.code === 0) {
          // Trailers are filled before the queue ends, so a reader that has seen the end finds
          // them complete.
          pairsToHeaders(status.trailer).forEach((v, k) => this.trailer.append(k, v));
          this.finish();
          // Changes nothing if a headers frame came earlier; otherwise whoever awaits the headers
          // gets an empty set instead of waiting on.
          this.headers.resolve(new Headers());
          this.unary.reject(new ConnectError("protocol error: missing output message for unary method"));
          // No error in the outcome marks a normal end, which the messages getter passes on to a
          // queue made later.
          this.outcome = {};
          this.queue?.end();
        } else {
          this.fail(statusToError(status));
        }
        break;
      }
      default:
        break;
    }
  }

  onClose(error: ConnectError): void {
    this.fail(error);
  }

  /**
   * Headers that already arrived stay resolved, since rejecting a settled promise does nothing;
   * the failure then reaches the reader through the queue or the stored outcome.
   */
  private fail(error: unknown): void {
    if (this.finished) return;
    this.finish();
    this.headers.reject(error);
    this.unary.reject(error);
    this.outcome = { error };
    this.queue?.fail(error);
  }

  /**
   * Callers check finished first, so the id is released once.
   */
  private finish(): void {
    this.finished = true;
    this.socket.release(this.id);
  }
}
