/*
 * Checks which error texts and codes a caller sees when calls fail for real, using channels to a
 * local TLS server, a TCP server that hangs up, and a closed port. The servers start once and are
 * shared, while each case opens its own channel. The text sent in a request selects how the echo
 * handler misbehaves. A second group tests the error mapping alone, without a network.
 */
import { createServer, type AddressInfo, type Server } from "node:net";
import { create } from "@bufbuild/protobuf";
import { StringValueSchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, createClient, type CallOptions } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createNodeChannel, type NodeChannel } from "./node-channel";
import { EchoService } from "./testing/echo-service";
import { startTlsTestServer, type TlsTestServer } from "./testing/tls-test-server";
import { cancelledByClient, normalizeTransportError } from "./transport-failure";
import { sleep } from "../../shared/testing/wait";

const text = (value: string) => create(StringValueSchema, { value });

describe("transport failures over the real channel", () => {
  let server: TlsTestServer;
  let dropper: Server;
  let dropperPort: number;
  const channels: NodeChannel[] = [];
  // Registers the channel for closing in afterAll. Leaving out caFile leaves the test certificate
  // untrusted, which one case relies on.
  const channel = (host: string, port: number, caFile?: string) => {
    const ch = createNodeChannel({ host, port, caFile });
    channels.push(ch);
    return ch;
  };

  beforeAll(async () => {
    server = await startTlsTestServer((router) =>
      router.service(EchoService, {
        // Sleeping 2000 ms outlasts both the 80 ms deadline and the 30 ms cancel used below, so
        // those end the call first.
        async say(req) {
          if (req.value === "hang") await sleep(2000);
          if (req.value === "drop") {
            // The handler can use server here because it runs during a call, after beforeAll has
            // assigned it.
            server.dropConnections();
            // Keeps the handler from replying right after the drop, so the lost connection is what
            // the client sees.
            await sleep(100);
          }
          if (req.value === "outdated") throw new ConnectError("ticket is outdated", Code.FailedPrecondition);
          return text("ok");
        },
        // Drops the connection after one message while the stream is still open, so the failure
        // comes while the client iterates and not at the start of the call.
        async *listen() {
          yield text("first");
          server.dropConnections();
          await sleep(100);
        },
        async collect() {
          return text("");
        },
        async *chat() {},
      }),
    );
    // Accepts the TCP connection and destroys it at once, so the client's TLS handshake is cut.
    dropper = createServer((s) => s.destroy());
    await new Promise<void>((r) => dropper.listen(0, "127.0.0.1", r));
    dropperPort = (dropper.address() as AddressInfo).port;
  });

  afterAll(async () => {
    for (const ch of channels) ch.close();
    await new Promise<void>((r) => dropper.close(() => r()));
    await server.close();
  });

  // Turns a rejection into a value. A call that succeeds yields undefined and fails the instance
  // check, so it cannot pass unnoticed.
  const failureOf = async (p: Promise<unknown>) => {
    const e = await p.then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(e).toBeInstanceOf(ConnectError);
    return e as ConnectError;
  };

  type Case = [string, () => Promise<unknown>, RegExp, Code?];
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set server and dropperPort. A case without a code leaves the code
  // unchecked.
  const cases: Case[] = [
    [
      "a server that hangs past the deadline",
      () =>
        createClient(EchoService, channel(server.host, server.port, server.caFile)).say(text("hang"), {
          timeoutMs: 80,
        }),
      /^Deadline exceeded$/,
      Code.DeadlineExceeded,
    ],
    [
      "a closed port",
      () => createClient(EchoService, channel("127.0.0.1", 1)).say(text("x")),
      /^Error connecting: connect ECONNREFUSED/,
      Code.Unavailable,
    ],
    [
      "an untrusted certificate",
      () => createClient(EchoService, channel(server.host, server.port)).say(text("x")),
      /^Error connecting: .*certificate/,
      Code.Unavailable,
    ],
    [
      "a handshake cut by the peer",
      () => createClient(EchoService, channel("127.0.0.1", dropperPort)).say(text("x")),
      /^Error connecting: .*TLS/,
      Code.Unavailable,
    ],
    [
      "a connection dropped during a unary call",
      () => createClient(EchoService, channel(server.host, server.port, server.caFile)).say(text("drop")),
      /^Connection is being forcefully terminated/,
    ],
    [
      "a connection dropped during a stream",
      async () => {
        // The empty loop drains the stream; the error surfaces from the iteration after the first
        // message.
        for await (const _ of createClient(
          EchoService,
          channel(server.host, server.port, server.caFile),
        ).listen(text("")));
      },
      /^Connection is being forcefully terminated/,
    ],
    [
      "the server's own status",
      () => createClient(EchoService, channel(server.host, server.port, server.caFile)).say(text("outdated")),
      /^ticket is outdated$/,
      Code.FailedPrecondition,
    ],
  ];

  it.each(cases)("%s", async (_name, run, expected, code) => {
    const err = await failureOf(run());
    expect(err.rawMessage).toMatch(expected);
    if (code !== undefined) expect(err.code).toBe(code);
  });

  // The two cases take different paths to one text: our reason already carries it and passes
  // unchanged, while a bare abort raises a library text that has to be mapped.
  it.each([
    ["with our cancel reason", (ac: AbortController) => ac.abort(cancelledByClient())],
    ["without a reason", (ac: AbortController) => ac.abort()],
  ])("a call the client cancels %s reads as its own cancel", async (_name, cancel) => {
    const client = createClient(EchoService, channel(server.host, server.port, server.caFile));
    const ac = new AbortController();
    const options: CallOptions = { signal: ac.signal };
    const p = client.say(text("hang"), options);
    setTimeout(() => cancel(ac), 30);
    const err = await failureOf(p);
    expect(err.code).toBe(Code.Canceled);
    expect(err.rawMessage).toBe("Cancelled by client.");
  });
});

// An error that already starts with one of our texts stays as it is. A deadline error is rewritten
// only if its text is exactly the library's own, so "took too long" survives.
describe("normalizeTransportError", () => {
  it.each([
    [
      "already normalized",
      new ConnectError("Error connecting: refused", Code.Unavailable),
      "Error connecting: refused",
    ],
    ["a server deadline text", new ConnectError("took too long", Code.DeadlineExceeded), "took too long"],
    [
      "a local deadline",
      new ConnectError("the operation timed out", Code.DeadlineExceeded),
      "Deadline exceeded",
    ],
  ])("leaves or maps %s", (_name, err, expected) => {
    expect((normalizeTransportError(err) as ConnectError).rawMessage).toBe(expected);
  });

  it("passes anything that is not a gRPC error through", () => {
    const e = new TypeError("boom");
    expect(normalizeTransportError(e)).toBe(e);
  });
});
