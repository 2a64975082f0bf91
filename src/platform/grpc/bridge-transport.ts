/*
 * Implements Connect's Transport on top of the bridge socket, so generated clients in the page can
 * call backends through the host. Each call gets its own BridgeCall on the socket, opens with a
 * start record naming endpoint, method, headers and deadline, and exchanges protobuf bytes that
 * are encoded and decoded here. Unary calls handle deadline, cancellation and interceptors
 * themselves, while streaming calls leave these to runStreamingCall. Channels made by
 * createBridgeChannel share one lazily created socket and differ only in endpoint and
 * interceptors.
 */
import {
  Code,
  ConnectError,
  createContextValues,
  type Interceptor,
  type StreamResponse,
  type Transport,
  type UnaryRequest,
  type UnaryResponse,
} from "@connectrpc/connect";
import { runStreamingCall } from "@connectrpc/connect/protocol";
import {
  create,
  fromBinary,
  isMessage,
  toBinary,
  type DescMessage,
  type DescMethodStreaming,
  type DescMethodUnary,
  type MessageInitShape,
  type MessageShape,
} from "@bufbuild/protobuf";
import { headersToPairs, type StartJson } from "./bridge-protocol";
import { BridgeCall } from "./bridge-call";
import { BridgeSocket, defaultBridgeUrl } from "./bridge-socket";

interface BridgeTransportOptions {
  socket: BridgeSocket;
  /** The backend as the app names it (its configured host); the host decides the address. */
  endpoint: string;
  interceptors?: Interceptor[];
}

/**
 * The function type an interceptor both receives and returns, taken from Interceptor so the two
 * cannot drift apart.
 */
type InterceptorNext = Parameters<Interceptor>[0];

/**
 * Gives the gRPC path, for example "/test.EchoService/Say" for type name "test.EchoService" and
 * method "Say".
 */
function methodPath(method: { parent: { typeName: string }; name: string }): string {
  return `/${method.parent.typeName}/${method.name}`;
}

// Same rule as the Node gRPC transport: no value or a value of 0 or less means no deadline.
function effectiveTimeout(timeoutMs: number | undefined): number | undefined {
  return timeoutMs === undefined || timeoutMs <= 0 ? undefined : timeoutMs;
}

/**
 * Turns a parse failure into a ConnectError with code Internal, so callers see bad response bytes
 * as a failed call and not as a bare protobuf error.
 */
function decode<O extends DescMessage>(schema: O, bytes: Uint8Array): MessageShape<O> {
  try {
    return fromBinary(schema, bytes);
  } catch (e) {
    throw new ConnectError(`parse binary: ${e instanceof Error ? e.message : String(e)}`, Code.Internal);
  }
}

/**
 * Decodes lazily, one message per pull, so a malformed message fails the reader's loop at that
 * point and not the call that opened the stream.
 */
async function* decodeAll<O extends DescMessage>(
  schema: O,
  source: AsyncIterable<Uint8Array>,
): AsyncIterable<MessageShape<O>> {
  for await (const bytes of source) yield decode(schema, bytes);
}

/**
 * The page's gRPC transport: every call goes to the host over the shared bridge socket, and
 * the host makes the real call. Providers cannot tell it from the Node transport.
 */
export function createBridgeTransport(options: BridgeTransportOptions): Transport {
  const { socket, endpoint, interceptors } = options;
  return {
    async unary<I extends DescMessage, O extends DescMessage>(
      method: DescMethodUnary<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: MessageInitShape<I>,
      contextValues?: ReturnType<typeof createContextValues>,
    ): Promise<UnaryResponse<I, O>> {
      const timeout = effectiveTimeout(timeoutMs);
      const path = methodPath(method);
      // Unary calls are the app's bulk: the deadline and the caller's signal are linked by hand,
      // without the abort (and its exception object) that a finished call would otherwise cost.
      const controller = new AbortController();
      const onCallerAbort = () => controller.abort(signal?.reason);
      // A signal that is already aborted fires no further event, so its reason is copied at once.
      // Whichever abort comes first, caller or deadline, fixes the reason; later ones change
      // nothing.
      if (signal?.aborted) controller.abort(signal.reason);
      else signal?.addEventListener("abort", onCallerAbort, { once: true });
      const timer =
        timeout === undefined
          ? undefined
          : setTimeout(
              () => controller.abort(new ConnectError("the operation timed out", Code.DeadlineExceeded)),
              timeout,
            );
      // Innermost step of the interceptor chain. It reads signal, headers and message from the
      // request it is handed, so changes made by interceptors count, but endpoint, path and
      // timeout come from the enclosing call, so a changed url has no effect.
      const send = async (req: UnaryRequest<I, O>): Promise<UnaryResponse<I, O>> => {
        const call = new BridgeCall(socket, req.signal);
        const start: StartJson = {
          endpoint,
          method: path,
          header: headersToPairs(req.header),
          msg: true,
          end: true,
        };
        if (timeout !== undefined) start.timeoutMs = timeout;
        // The single request message travels with the start record, whose msg and end flags are
        // both set, so no separate message or end follows.
        call.start(start, toBinary(method.input, req.message));
        const res = await call.unary.promise;
        return {
          stream: false,
          service: method.parent,
          method,
          header: res.header,
          message: decode(method.output, res.payload),
          trailer: res.trailer,
        };
      };
      // The cast is needed because send is typed for one unary method, while an interceptor's next
      // accepts any unary or streaming request.
      let next = send as unknown as InterceptorNext;
      // Wrapping from the last to the first makes the first interceptor the outermost: with [a, b]
      // a request passes a, then b, then send. The list is copied because reverse works in place
      // and the options are shared by all calls.
      for (const interceptor of [...(interceptors ?? [])].reverse()) next = interceptor(next);
      try {
        const request: UnaryRequest<I, O> = {
          stream: false,
          service: method.parent,
          method,
          requestMethod: "POST",
          url: `${endpoint}${path}`,
          header: new Headers(header),
          contextValues: contextValues ?? createContextValues(),
          signal: controller.signal,
          message: isMessage(input, method.input) ? input : create(method.input, input),
        };
        return (await next(request)) as UnaryResponse<I, O>;
      } catch (e) {
        // After an abort its reason wins over whatever error surfaced, so an expired deadline is
        // reported as DeadlineExceeded even if an interceptor or the call threw something else. An
        // existing ConnectError passes through unchanged.
        throw ConnectError.from(controller.signal.aborted ? controller.signal.reason : e);
      } finally {
        // Runs on success and failure alike; without it the timer would stay armed, and a
        // long-lived caller signal would collect one listener per call.
        clearTimeout(timer);
        signal?.removeEventListener("abort", onCallerAbort);
      }
    },

    async stream<I extends DescMessage, O extends DescMessage>(
      method: DescMethodStreaming<I, O>,
      signal: AbortSignal | undefined,
      timeoutMs: number | undefined,
      header: HeadersInit | undefined,
      input: AsyncIterable<MessageInitShape<I>>,
      contextValues?: ReturnType<typeof createContextValues>,
    ): Promise<StreamResponse<I, O>> {
      const timeout = effectiveTimeout(timeoutMs);
      const path = methodPath(method);
      // Applies the interceptors, links the caller's signal with the deadline into req.signal, and
      // turns message initializers into full messages before next sees them.
      return runStreamingCall<I, O>({
        interceptors,
        signal,
        timeoutMs: timeout,
        req: {
          stream: true,
          service: method.parent,
          method,
          requestMethod: "POST",
          url: `${endpoint}${path}`,
          header: new Headers(header),
          contextValues: contextValues ?? createContextValues(),
          message: input,
        },
        next: async (req) => {
          const call = new BridgeCall(socket, req.signal);
          const start: StartJson = { endpoint, method: path, header: headersToPairs(req.header) };
          if (timeout !== undefined) start.timeoutMs = timeout;
          if (method.methodKind === "server_streaming") {
            // A server-streaming call has exactly one request message, so it is sent together with
            // the start, as for unary calls. An empty input cancels the call before anything is
            // started.
            const first = await firstOf(req.message);
            if (first === undefined) {
              call.cancel(
                new ConnectError("missing request message for server-streaming method", Code.Internal),
              );
            } else {
              call.start({ ...start, msg: true, end: true }, toBinary(method.input, first));
            }
          } else {
            call.start(start);
            // Not awaited, because in a bidirectional call the next request message may depend on
            // a response. Errors of the source are caught inside pump.
            void pump(call, method.input, req.message);
          }
          const responseHeader = await call.headers.promise;
          return {
            ...req,
            header: responseHeader,
            trailer: call.trailer,
            message: decodeAll(method.output, call.messages),
          };
        },
      });
    },
  };
}

/**
 * Returning from inside the loop also closes the source iterator, so later values are not read; an
 * empty source gives undefined.
 */
async function firstOf<T>(source: AsyncIterable<T>): Promise<T | undefined> {
  for await (const v of source) return v;
  return undefined;
}

async function pump<I extends DescMessage>(
  call: BridgeCall,
  schema: I,
  source: AsyncIterable<MessageShape<I>>,
): Promise<void> {
  try {
    for await (const m of source) {
      // Checked after each value arrives, so a finished call stops the upload, closes the source
      // and skips the end marker.
      if (call.done) return;
      call.sendMessage(toBinary(schema, m));
    }
    call.sendEnd();
  } catch (e) {
    // A source that throws cancels the call instead of ending it, so the host does not take a
    // partial upload for a complete one.
    call.cancel(ConnectError.from(e));
  }
}

let shared: BridgeSocket | undefined;

/** The page's one socket to the host it was served by. */
export function sharedBridgeSocket(): BridgeSocket {
  // Created on first use and not on import, since building the default URL reads the page's
  // location.
  shared ??= new BridgeSocket(defaultBridgeUrl());
  return shared;
}

/** A channel to a configured backend, in the shape of the Node channel's options. */
export function createBridgeChannel(opts: {
  host: string;
  port?: number;
  interceptors?: Interceptor[];
}): Transport {
  // The default port is left out: "example.com" with 443 stays "example.com", while 50051 gives
  // "example.com:50051".
  const endpoint = opts.port === undefined || opts.port === 443 ? opts.host : `${opts.host}:${opts.port}`;
  return createBridgeTransport({ socket: sharedBridgeSocket(), endpoint, interceptors: opts.interceptors });
}
