/*
 * Exercises the Node gRPC channel against a real local TLS server, and the reconnect wait of
 * ChannelSessionManager against a TCP server that drops every socket. The channel tests count
 * entries in server.sessions to see when connections are opened, shared, replaced or closed,
 * always relative to a count taken at the start, because the server is shared between tests. They
 * use real time with short limits, whereas the back-off test injects its own clock.
 */
import { createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { create } from "@bufbuild/protobuf";
import { StringValueSchema } from "@bufbuild/protobuf/wkt";
import { ConnectError, createClient } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChannelSessionManager } from "./channel-session-manager";
import { createNodeChannel, type NodeChannel } from "./node-channel";
import { EchoService } from "./testing/echo-service";
import { startTlsTestServer, type TlsTestServer } from "./testing/tls-test-server";
import { sleep } from "../../shared/testing/wait";

const text = (value: string) => create(StringValueSchema, { value });

describe("createNodeChannel", () => {
  let server: TlsTestServer;
  const channels: NodeChannel[] = [];
  // Records each channel so that afterAll can close it even when a test fails midway.
  const open = (extra: { idleTimeoutMs?: number; maxConnectionAgeMs?: number } = {}) => {
    const ch = createNodeChannel({ host: server.host, port: server.port, caFile: server.caFile, ...extra });
    channels.push(ch);
    return ch;
  };

  beforeAll(async () => {
    server = await startTlsTestServer((router) =>
      router.service(EchoService, {
        say: (req) => text(`echo ${req.value}`),
        async *listen(req) {
          for (let i = 0; i < 3; i++) {
            // The request value is the pause in milliseconds before each of the three messages, so
            // a test can choose how long the stream runs.
            await sleep(Number(req.value));
            yield text(String(i));
          }
        },
        async collect(reqs) {
          const got: string[] = [];
          for await (const r of reqs) got.push(r.value);
          return text(got.join(","));
        },
        async *chat(reqs) {
          for await (const r of reqs) yield text(r.value.toUpperCase());
        },
      }),
    );
  });

  afterAll(async () => {
    for (const ch of channels) ch.close();
    await server.close();
  });

  it("speaks all four call kinds over TLS when the extra CA is trusted", async () => {
    const client = createClient(EchoService, open());
    expect((await client.say(text("a"))).value).toBe("echo a");
    const listened: string[] = [];
    for await (const m of client.listen(text("1"))) listened.push(m.value);
    expect(listened).toEqual(["0", "1", "2"]);
    async function* three() {
      yield text("x");
      yield text("y");
      yield text("z");
    }
    expect((await client.collect(three())).value).toBe("x,y,z");
    const chatted: string[] = [];
    for await (const m of client.chat(three())) chatted.push(m.value);
    expect(chatted).toEqual(["X", "Y", "Z"]);
  });

  it("refuses a server whose certificate is not trusted", async () => {
    // Leaves out caFile, so the test server's certificate has no trusted issuer; the TLS error is
    // expected as the cause of the ConnectError.
    const ch = createNodeChannel({ host: server.host, port: server.port });
    channels.push(ch);
    const err = await createClient(EchoService, ch)
      .say(text("a"))
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ConnectError);
    expect(String((err as ConnectError).cause)).toMatch(/certificate/i);
  });

  it("keeps one connection per channel and a separate one for each channel", async () => {
    const before = server.sessions.length;
    const a = createClient(EchoService, open());
    const b = createClient(EchoService, open());
    await Promise.all([a.say(text("1")), a.say(text("2")), a.say(text("3"))]);
    // Three parallel calls share one connection, and the second channel, though already created,
    // adds none until its first call.
    expect(server.sessions.length - before).toBe(1);
    await b.say(text("4"));
    expect(server.sessions.length - before).toBe(2);
  });

  it("opens a new connection once the age limit has passed, letting running calls finish", async () => {
    const before = server.sessions.length;
    // The stream lasts about 300 ms and the next call comes at about 200 ms, past the 150 ms
    // limit. That call must open a second connection while the stream still runs on the first.
    const client = createClient(EchoService, open({ maxConnectionAgeMs: 150 }));
    await client.say(text("first"));
    const running = (async () => {
      const got: string[] = [];
      for await (const m of client.listen(text("100"))) got.push(m.value);
      return got;
    })();
    await sleep(200);
    await client.say(text("after age"));
    expect(server.sessions.length - before).toBe(2);
    expect(await running).toEqual(["0", "1", "2"]);
    // The old connection is closed only when its last stream closes, so the server needs a moment
    // to notice.
    await sleep(20);
    expect(server.sessions[before].closed || server.sessions[before].destroyed).toBe(true);
  });

  it("closes an idle connection and reconnects on the next call", async () => {
    const before = server.sessions.length;
    const client = createClient(EchoService, open({ idleTimeoutMs: 80 }));
    await client.say(text("1"));
    // Well beyond the 80 ms idle limit, so the connection has gone before the second call, which
    // must then open a new one.
    await sleep(200);
    expect(server.sessions[before].closed || server.sessions[before].destroyed).toBe(true);
    expect((await client.say(text("2"))).value).toBe("echo 2");
    expect(server.sessions.length - before).toBe(2);
  });

  it.each([
    ["a path", "example.com/x"],
    ["an empty host", " "],
    ["credentials", "user@example.com"],
  ])("rejects a host with %s", (_what, host) => {
    // The host is checked when the channel is created, so the error is thrown directly and no call
    // is needed.
    expect(() => createNodeChannel({ host })).toThrow(/not a host name/);
  });
});

describe("ChannelSessionManager reconnect back-off", () => {
  let refuser: Server;
  let attempts = 0;
  let port = 0;

  beforeAll(async () => {
    // Accepts TCP and drops it at once: every TLS handshake fails.
    refuser = createServer((s: Socket) => {
      // Counts connections that really reached the server; a call that fails fast leaves the
      // number unchanged.
      attempts++;
      s.destroy();
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((r) => refuser.listen(0, "127.0.0.1", r));
    port = (refuser.address() as AddressInfo).port;
  });

  afterAll(() => new Promise<void>((r) => refuser.close(() => r())));

  it("waits 1 s, then about 1.6 times longer, before trying to connect again", async () => {
    let now = 0;
    const manager = new ChannelSessionManager(`https://127.0.0.1:${port}`, {
      idleTimeoutMs: 300_000,
      maxConnectionAgeMs: 3_000_000,
      nodeOptions: {},
      // Only the manager's clock is simulated, so the waits pass instantly while the connection
      // attempts stay real. The fixed random value makes the waits repeatable.
      now: () => now,
      random: () => 0.5,
    });
    // Turns both outcomes into a value, so an unexpected success fails the ConnectError check
    // below.
    const attempt = () =>
      manager.request("POST", "/test.EchoService/Say", {}, {}).then(
        () => "connected",
        (e: unknown) => e,
      );
    attempts = 0;
    // Pairs of clock time and total attempts so far. The failure at 0 blocks until 1000; the one
    // at 1000 blocks for 1600 more, so 2599 still fails fast and 2600 connects again. A call that
    // fails fast does not extend the wait.
    const schedule: Array<[number, number]> = [
      [0, 1], // first attempt
      [999, 1], // inside the 1 s wait: fails fast
      [1000, 2], // wait over
      [1000 + 1599, 2],
      [1000 + 1600, 3],
    ];
    for (const [at, expectedAttempts] of schedule) {
      now = at;
      const err = await attempt();
      expect(err).toBeInstanceOf(ConnectError);
      expect(attempts).toBe(expectedAttempts);
    }
    manager.abort();
  });
});
