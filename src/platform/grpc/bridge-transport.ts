import {
  Code,
  ConnectError,
  createContextValues,
  type Interceptor,
  type StreamResponse,
  type Transport,
  type UnaryResponse,
} from "@connectrpc/connect";
import { runStreamingCall, runUnaryCall } from "@connectrpc/connect/protocol";
import {
  fromBinary,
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

export interface BridgeTransportOptions {
  socket: BridgeSocket;
  /** The backend as the app names it (its configured host); the host decides the address. */
  endpoint: string;
  interceptors?: Interceptor[];
}

function methodPath(method: { parent: { typeName: string }; name: string }): string {
  return `/${method.parent.typeName}/${method.name}`;
}

// Same rule as the Node gRPC transport: no value or a value of 0 or less means no deadline.
function effectiveTimeout(timeoutMs: number | undefined): number | undefined {
  return timeoutMs === undefined || timeoutMs <= 0 ? undefined : timeoutMs;
}

function decode<O extends DescMessage>(schema: O, bytes: Uint8Array): MessageShape<O> {
  try {
    return fromBinary(schema, bytes);
  } catch (e) {
    throw new ConnectError(`parse binary: ${e instanceof Error ? e.message : String(e)}`, Code.Internal);
  }
}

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
      return runUnaryCall<I, O>({
        interceptors,
        signal,
        timeoutMs: timeout,
        req: {
          stream: false,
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
          const start: StartJson = {
            endpoint,
            method: path,
            header: headersToPairs(req.header),
            msg: true,
            end: true,
          };
          if (timeout !== undefined) start.timeoutMs = timeout;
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
        },
      });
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
      if (call.done) return;
      call.sendMessage(toBinary(schema, m));
    }
    call.sendEnd();
  } catch (e) {
    call.cancel(ConnectError.from(e));
  }
}

let shared: BridgeSocket | undefined;

/** The page's one socket to the host it was served by. */
export function sharedBridgeSocket(): BridgeSocket {
  shared ??= new BridgeSocket(defaultBridgeUrl());
  return shared;
}

/** A channel to a configured backend, in the shape of the Node channel's options. */
export function createBridgeChannel(opts: {
  host: string;
  port?: number;
  interceptors?: Interceptor[];
}): Transport {
  const endpoint = opts.port === undefined || opts.port === 443 ? opts.host : `${opts.host}:${opts.port}`;
  return createBridgeTransport({ socket: sharedBridgeSocket(), endpoint, interceptors: opts.interceptors });
}
