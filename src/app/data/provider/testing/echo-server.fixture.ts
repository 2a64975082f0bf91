/*
 * Starts a test server whose reply is steered by the request text, and returns it together with
 * the live list of calls it has received. The server keeps running until the caller closes it.
 */
import { create } from "@bufbuild/protobuf";
import { StringValueSchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { EchoService } from "../../../../platform/grpc/testing/echo-service";
import { startTlsTestServer, type TlsTestServer } from "../../../../platform/grpc/testing/tls-test-server";
import { sleep } from "../../../../shared/testing/wait";

export interface EchoCall {
  value: string;
  headers: Record<string, string>;
  /**
   * Undefined when the client sent no deadline.
   */
  timeoutMs: number | undefined;
}

/**
 * A TLS echo server whose answer the request chooses: "ok", "hang:<ms>", "fail:<code>:<text>".
 * Records every unary call's metadata and deadline.
 */
export async function startEchoServer(): Promise<{ server: TlsTestServer; calls: EchoCall[] }> {
  const calls: EchoCall[] = [];
  const server = await startTlsTestServer((router) =>
    router.service(EchoService, {
      async say(req, ctx) {
        const headers: Record<string, string> = {};
        ctx.requestHeader.forEach((v, k) => (headers[k] = v));
        // Recorded before the hang or failure, so calls that time out or are refused show up as
        // well.
        calls.push({ value: req.value, headers, timeoutMs: ctx.timeoutMs() });
        // "fail:14:a:b" gives kind "fail", a "14" and rest ["a", "b"]; joining the rest with ":"
        // restores the text "a:b".
        const [kind, a, ...rest] = req.value.split(":");
        // After the wait the call still echoes its value, so "hang:200" answers "hang:200" after
        // 200 ms.
        if (kind === "hang") await sleep(Number(a));
        if (kind === "fail") throw new ConnectError(rest.join(":"), Number(a) as Code);
        return create(StringValueSchema, { value: req.value });
      },
      async *listen() {},
      async collect() {
        return create(StringValueSchema);
      },
      async *chat() {},
    }),
  );
  return { server, calls };
}
