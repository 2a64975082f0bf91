/*
 * Wraps a transport so that unary and stream calls run through a list of interceptors before
 * reaching it. Each call is packed into a request object, passed down the chain, and unpacked
 * again by a last step that calls the wrapped transport.
 */
import { create } from "@bufbuild/protobuf";
import {
  createContextValues,
  type Interceptor,
  type StreamRequest,
  type StreamResponse,
  type Transport,
  type UnaryRequest,
  type UnaryResponse,
} from "@connectrpc/connect";

type AnyFn = (req: UnaryRequest | StreamRequest) => Promise<UnaryResponse | StreamResponse>;

/**
 * The transport with interceptors of one client in front of it (the first one outermost), so
 * each provider's client has its own, whatever interceptors the channel has.
 */
export function withInterceptors(transport: Transport, interceptors: Interceptor[]): Transport {
  // Folding from the right makes the first interceptor the outer one: [A, B] gives A(B(last)), so
  // A sees the request first and the response last. An empty list gives last itself.
  const chain = (last: AnyFn): AnyFn =>
    interceptors.reduceRight((next, interceptor) => interceptor(next), last);
  return {
    unary(method, signal, timeoutMs, header, input, contextValues) {
      const req: UnaryRequest = {
        stream: false,
        service: method.parent,
        method,
        requestMethod: "POST",
        url: `/${method.parent.typeName}/${method.name}`,
        signal: signal ?? new AbortController().signal,
        header: new Headers(header),
        contextValues: contextValues ?? createContextValues(),
        message: create(method.input, input),
      };
      // Signal, header, message and context values are read from r, so what an interceptor changed
      // is what gets sent. The method and timeoutMs come from the call itself.
      const last: AnyFn = (r) =>
        transport.unary(
          method,
          r.signal,
          timeoutMs,
          r.header,
          (r as UnaryRequest).message as typeof input,
          r.contextValues,
        );
      return chain(last)(req) as ReturnType<
        typeof transport.unary<typeof method.input, typeof method.output>
      >;
    },
    stream(method, signal, timeoutMs, header, input, contextValues) {
      const req: StreamRequest = {
        stream: true,
        service: method.parent,
        method,
        requestMethod: "POST",
        url: `/${method.parent.typeName}/${method.name}`,
        signal: signal ?? new AbortController().signal,
        header: new Headers(header),
        contextValues: contextValues ?? createContextValues(),
        message: input as StreamRequest["message"],
      };
      const last: AnyFn = (r) =>
        transport.stream(
          method,
          r.signal,
          timeoutMs,
          r.header,
          (r as StreamRequest).message as typeof input,
          r.contextValues,
        );
      return chain(last)(req) as ReturnType<
        typeof transport.stream<typeof method.input, typeof method.output>
      >;
    },
  };
}
