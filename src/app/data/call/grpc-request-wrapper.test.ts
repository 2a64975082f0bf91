/*
 * Checks the request wrapper in three settings: against a local TLS echo server, with connectivity
 * switched off under fake timers, and with a backend function that refuses tokens. The first shows
 * what really goes over the wire, since the server records each call's headers and deadline; the
 * other two count checks and attempts in memory. Configuration, connectivity, traces and log lines
 * come from platform fakes installed afresh before each test, so a test can change them without
 * affecting the next.
 */
import { create } from "@bufbuild/protobuf";
import { StringValueSchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError, type CallOptions, type Client } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodeChannel, type NodeChannel } from "../../../platform/grpc/node-channel";
import { connectionLost, socketFailure } from "../../../platform/grpc/transport-failure";
import { EchoService } from "../../../platform/grpc/testing/echo-service";
import type { TlsTestServer } from "../../../platform/grpc/testing/tls-test-server";
import {
  AppTurnedOffException,
  CanceledTicketException,
  ConnectionInstabilityException,
  EmailAlreadyExistsException,
  GuaranteedOpportunityConflictException,
  InsufficientBalanceException,
  InternalServerErrorException,
  InvalidDeliveryCodeException,
  OutdatedException,
  PixKeyAlreadyRegisteredException,
  PixKeyFromAnotherOnwerException,
  PixKeyInvalidException,
  PixKeyNotFoundException,
  RoundTripNotChangedException,
  SessionExpiredException,
  TooManyRequestsException,
  UnavailableLateOrderException,
  YouAlreadyHaveAPixKeyException,
} from "../../helpers/exceptions";
import { createProviderClient } from "./grpc-client";
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  GRPCRequestWrapper,
  SESSION_EXPIRED_MESSAGE,
} from "./grpc-request-wrapper";
import { Auth, MemoryAuth } from "../../../platform/auth";
import { startEchoServer, type EchoCall } from "../provider/testing/echo-server.fixture";
import { installPlatformFakes, type PlatformFixture } from "../provider/testing/platform.fixture";

const text = (value: string) => create(StringValueSchema, { value });

// One server and one channel serve the whole group; only the fakes and the list of recorded calls
// start anew for each test.
describe("GRPCRequestWrapper.doRequest against a TLS server", () => {
  let server: TlsTestServer;
  let calls: EchoCall[];
  let channel: NodeChannel;
  let client: Client<typeof EchoService>;
  let fx: PlatformFixture;

  beforeAll(async () => {
    ({ server, calls } = await startEchoServer());
    // The server's own CA file is passed along so that the TLS handshake accepts its test
    // certificate.
    channel = createNodeChannel({ host: server.host, port: server.port, caFile: server.caFile });
    client = createProviderClient(EchoService, channel);
  });
  afterAll(async () => {
    channel.close();
    await server.close();
  });
  beforeEach(() => {
    // One attempt is the default here, so a test about retries has to pass maxAttempts or change
    // the configuration.
    fx = installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    // Emptied in place because the server fixture writes to this same array; a new array would
    // stay empty.
    calls.length = 0;
  });

  // The value doubles as an instruction to the echo server: "fail:<code>:<text>" makes the call
  // fail with that status and text, "hang:<ms>" delays the answer, and plain text comes back as it
  // is. Without maxAttempts the wrapper reads the count from the configuration.
  const say = (value: string, token = "tok", maxAttempts?: number) =>
    new GRPCRequestWrapper<string>().doRequest(
      token,
      async (options: CallOptions) => (await client.say(text(value), options)).value,
      { name: "EchoProvider.say", maxAttempts },
    );
  // Turns an expected rejection into a value. Both handlers belong to the same then, so the error
  // thrown on an unexpected success is not caught by the second one and fails the test.
  const failure = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error("expected a failure");
      },
      (e: unknown) => e,
    );

  describe("metadata and deadline", () => {
    it("sends the version, the build number and the token", async () => {
      expect(await say("ok", "id-token")).toBe("ok");
      expect(calls[0].headers).toMatchObject({
        app_version: "2.3.4",
        app_version_code: "234",
        token: "id-token",
      });
    });

    it("leaves the token out when it is empty", async () => {
      await say("ok", "");
      expect(calls[0].headers).toMatchObject({ app_version: "2.3.4", app_version_code: "234" });
      expect(calls[0].headers).not.toHaveProperty("token");
    });

    // Zero and -5 both fail the wrapper's check for a positive number, so both fall back to the
    // default.
    it.each([
      [2500, 2500],
      [0, DEFAULT_REQUEST_TIMEOUT_MS],
      [-5, DEFAULT_REQUEST_TIMEOUT_MS],
    ])(
      "with request_timeout_in_milliseconds %s sends a deadline of about %s ms",
      async (configured, expected) => {
        fx.config.set("request_timeout_in_milliseconds", configured);
        await say("ok");
        // The deadline may have shrunk a little before it is recorded, so up to a second less is
        // accepted: for 2500 the value must lie above 1500 and at most at 2500.
        expect(calls[0].timeoutMs).toBeGreaterThan(expected - 1000);
        expect(calls[0].timeoutMs).toBeLessThanOrEqual(expected);
      },
    );

    it("treats a missing timeout key like a missing deadline, not a zero one", async () => {
      // A missing key reads as 0; sent as it is, that would end the call at once, so a normal
      // answer proves the default was used.
      fx.config.delete("request_timeout_in_milliseconds");
      expect(await say("ok")).toBe("ok");
    });
  });

  describe("server texts become the app's exceptions", () => {
    // Each row holds the server's text, the expected exception and its message. Mixed case in some
    // rows covers the case-blind match, and the row with both "outdated" and "canceled ticket"
    // pins the order of the needles.
    const table: Array<[string, new (...a: never[]) => Error, string]> = [
      ["Internal Server Error", InternalServerErrorException, "Tente novamente"],
      ["please try again", InternalServerErrorException, "Tente novamente"],
      ["canceled ticket", CanceledTicketException, "Chamada cancelada"],
      ["ticket outdated", OutdatedException, "Tente novamente"],
      ["outdated because of canceled ticket", CanceledTicketException, "Chamada cancelada"],
      ["unavailable order", UnavailableLateOrderException, "Chamada indisponível"],
      ["you arent available", AppTurnedOffException, "Você está offline"],
      ["round_trip isn't changed", RoundTripNotChangedException, "Não foi possível alterar a chamada"],
      ["ORDER NOT FOUND", OutdatedException, "Tente novamente"],
      ["insufficient funds", InsufficientBalanceException, "Saldo insuficiente"],
      ["pix_key is required", PixKeyNotFoundException, "Chave pix não encontrada"],
      ["email already exists", EmailAlreadyExistsException, "E-mail já cadastrado"],
      ["invalid pix key", PixKeyInvalidException, "Chave pix inválida"],
      ["pix key already registered", PixKeyAlreadyRegisteredException, ""],
      ["Too Many Requests", TooManyRequestsException, "Tente novamente mais tarde"],
      [
        "the pix key document must be the same as the user document",
        PixKeyFromAnotherOnwerException,
        "Informe uma chave Pix referente à uma conta bancária de sua propriedade",
      ],
      ["you already have a pix key", YouAlreadyHaveAPixKeyException, "Você já possui uma chave pix"],
      ["invalid confirmation code", InvalidDeliveryCodeException, "Código de entrega inválido"],
      ["opportunity conflict", GuaranteedOpportunityConflictException, "Conflito de agendamentos"],
      [
        "upstream: Connection terminated during handshake",
        ConnectionInstabilityException,
        "Instabilidade na internet",
      ],
    ];

    // Rows become objects so that the test title can name the text and the exception class.
    it.each(table.map(([text, type, message]) => ({ text, type, message })))(
      "$text → $type.name",
      async ({ text: serverText, type, message }) => {
        // Three attempts are allowed, yet one call is expected. Retrying is decided on the raw
        // error, before it is mapped, so even the handshake text that ends as instability is sent
        // once.
        const e = await failure(say(`fail:${Code.FailedPrecondition}:${serverText}`, "tok", 3));
        expect(e).toBeInstanceOf(type);
        expect((e as Error).message).toBe(message);
        expect(calls).toHaveLength(1);
        // Log lines are written just for failures that found no mapping.
        expect(fx.debugLines).toEqual([]);
      },
    );

    // The first text matches no needle; the second is empty, so the lookup is skipped. Neither has
    // the unavailable status, which leaves the original error to be thrown.
    it.each([
      ["a text no needle is in", `fail:${Code.FailedPrecondition}:something else`],
      ["a server error without text", `fail:${Code.Internal}:`],
    ])("rethrows %s unchanged after two log lines", async (_name, value) => {
      const e = await failure(say(value, "tok", 3));
      expect(e).toBeInstanceOf(ConnectError);
      expect(calls).toHaveLength(1);
      expect(fx.debugLines).toHaveLength(2);
      expect(fx.debugLines[0]).toBe(`===> ${String(e)}`);
      // The stack is logged without its "Error" line, so the entry begins with the first indented
      // frame.
      expect(fx.debugLines[1]).toMatch(/^===> \s+at /);
    });

    // Neither text holds a needle, so it is the status code alone that leads to the instability
    // exception.
    it.each([
      ["a proxy's own words", "upstream connect error or disconnect/reset before headers"],
      ["no text at all", ""],
    ])("reads an unavailable backend with %s as instability, sent once", async (_name, words) => {
      const e = await failure(say(`fail:${Code.Unavailable}:${words}`, "tok", 3));
      expect(e).toBeInstanceOf(ConnectionInstabilityException);
      expect((e as Error).message).toBe("Instabilidade na internet");
      expect(calls).toHaveLength(1);
    });

    it("lets a needle win over an unavailable status", async () => {
      // Needles are tried before the status code; the other way round, this late order would read
      // as a network problem.
      const e = await failure(say(`fail:${Code.Unavailable}:unavailable order`, "tok", 3));
      expect(e).toBeInstanceOf(UnavailableLateOrderException);
    });

    it("never logs the token", async () => {
      // The text matches no needle on purpose: the failure has to take the logging path, or there
      // would be no lines to check.
      await failure(say(`fail:${Code.Unknown}:nope`, "secret-token-123"));
      expect(fx.debugLines.join("\n")).not.toContain("secret-token-123");
    });
  });

  describe("retries", () => {
    it("retries a deadline up to the attempt count, each attempt with the full deadline", async () => {
      // The server holds its answer for 400 ms, well past the 150 ms deadline, so each attempt
      // times out; the 5 ms cap keeps the pauses between them short.
      fx.config.setAll({ request_timeout_in_milliseconds: 150, retry_max_delay_in_milliseconds: 5 });
      const e = await failure(say("hang:400", "tok", 3));
      expect(e).toBeInstanceOf(ConnectionInstabilityException);
      expect((e as Error).message).toBe("Instabilidade na internet");
      expect(calls).toHaveLength(3);
      // With one deadline shared by all attempts, the second would have almost nothing left of its
      // 150 ms.
      for (const c of calls) expect(c.timeoutMs).toBeGreaterThan(100);
    });

    it("takes the attempt count from retry_max_attempts when none is given", async () => {
      // Here say gets no maxAttempts, so the 2 set here decides; an explicit count would take
      // precedence.
      fx.config.setAll({
        request_timeout_in_milliseconds: 100,
        retry_max_delay_in_milliseconds: 5,
        retry_max_attempts: 2,
      });
      await failure(say("hang:300"));
      expect(calls).toHaveLength(2);
    });

    it("makes exactly one attempt when retry_max_attempts is missing", async () => {
      // A count of 0 from the missing key must still let the first call go out.
      fx.config.delete("retry_max_attempts").setAll({ request_timeout_in_milliseconds: 100 });
      const e = await failure(say("hang:300"));
      expect(e).toBeInstanceOf(ConnectionInstabilityException);
      expect(calls).toHaveLength(1);
    });

    it("does not retry a connection that cannot be made", async () => {
      // The test relies on nothing listening on port 1 of the local machine.
      const closed = createNodeChannel({ host: "127.0.0.1", port: 1 });
      const unreachable = createProviderClient(EchoService, closed);
      let invoked = 0;
      const e = await failure(
        new GRPCRequestWrapper<string>().doRequest(
          "tok",
          async (options) => {
            // Counted inside the callback, since no server is there to record the attempts.
            invoked++;
            return (await unreachable.say(text("x"), options)).value;
          },
          { name: "EchoProvider.say", maxAttempts: 3 },
        ),
      );
      closed.close();
      expect(e).toBeInstanceOf(ConnectionInstabilityException);
      expect(invoked).toBe(1);
    });

    // A call that never left can be repeated without doing its work twice, so all three attempts
    // are used. Once it has left, the host may already have acted on it, so it is made just once.
    // Both end in the same exception.
    it.each([
      ["a socket that failed before the call left", socketFailure("could not reach the host: x"), 3],
      ["a socket that dropped after the call left", connectionLost("connection to the host lost: x"), 1],
    ])("on %s tries %s time(s) in all, then reads as instability", async (_case, error, attempts) => {
      let invoked = 0;
      const e = await failure(
        new GRPCRequestWrapper<string>().doRequest(
          "tok",
          async () => {
            invoked++;
            throw error;
          },
          { name: "EchoProvider.say", maxAttempts: 3 },
        ),
      );
      expect(e).toBeInstanceOf(ConnectionInstabilityException);
      expect((e as Error).message).toBe("Instabilidade na internet");
      expect(invoked).toBe(attempts);
    });

    it("rethrows a programming error at once, without retrying", async () => {
      let invoked = 0;
      const e = await failure(
        new GRPCRequestWrapper<string>().doRequest(
          "tok",
          async () => {
            invoked++;
            // A TypeError is neither a network failure nor a timeout, so it meets none of the
            // retry conditions, and without a gRPC text it is rethrown as it is.
            throw new TypeError("bad conversion");
          },
          { name: "EchoProvider.say", maxAttempts: 3 },
        ),
      );
      expect(e).toBeInstanceOf(TypeError);
      expect(invoked).toBe(1);
    });
  });

  describe("trace", () => {
    // Each path is a function because this table is built while tests are collected, before
    // beforeEach has installed the fakes. The offline entry switches connectivity off first and
    // then makes the call.
    const paths: Array<[string, () => Promise<unknown>]> = [
      ["success", () => say("ok")],
      ["mapped failure", () => failure(say(`fail:${Code.Internal}:internal server error`))],
      ["rethrown failure", () => failure(say(`fail:${Code.Internal}:whatever`))],
      ["offline", () => ((fx.connectivity.connected = false), failure(say("ok")))],
      [
        "conversion error",
        () =>
          failure(
            new GRPCRequestWrapper<string>().doRequest(
              "",
              async () => {
                throw new RangeError("x");
              },
              { name: "EchoProvider.say" },
            ),
          ),
      ],
    ];

    it.each(paths)("is named after the caller, started and stopped on %s", async (_name, run) => {
      await run();
      // The trace spans the whole request, retries included, so there is one per doRequest and not
      // one per attempt.
      expect(fx.performance.traces).toHaveLength(1);
      const [trace] = fx.performance.traces;
      expect(trace.name).toBe("EchoProvider.say");
      expect(trace.started && trace.stopped).toBe(true);
    });

    it("carries the error's text as its attribute", async () => {
      await failure(say(`fail:${Code.Internal}:whatever`));
      expect(fx.performance.traces[0].getAttribute("error")).toBe("ConnectError: [internal] whatever");
    });
  });
});

describe("GRPCRequestWrapper.doRequest while offline", () => {
  let fx: PlatformFixture;
  beforeEach(() => {
    // The waits between checks run on fake timers, so each test decides exactly how far the clock
    // moves.
    vi.useFakeTimers();
    fx = installPlatformFakes();
    fx.connectivity.connected = false;
  });
  afterEach(() => vi.useRealTimers());

  // The waits are 400 and 800 ms, each varied by a quarter: 300 to 500, then 600 to 1000, so the
  // third check falls between 900 and 1500 ms. With a cap of 350 the first wait is 300 to 350 and
  // the second is cut to 350, giving 650 to 700.
  it.each([
    // [max delay, earliest and latest second check, earliest and latest third check]
    [10_000, [300, 500], [300 + 600, 500 + 1000]],
    [350, [300, 350], [300 + 350, 350 + 350]],
  ])(
    "with max delay %s checks three times after waits of 400 and 800 ms ± 25 %%",
    async (maxDelay, second, third) => {
      fx.config.set("retry_max_delay_in_milliseconds", maxDelay);
      let invoked = 0;
      // The catch is attached at once, so the rejection is handled even though it comes while the
      // clock is being advanced, long before p is awaited.
      const p = new GRPCRequestWrapper<void>()
        .doRequest(
          "tok",
          async () => {
            invoked++;
          },
          { name: "P.m", maxAttempts: 3 },
        )
        .catch((e: unknown) => e);
      // Advancing by zero lets pending promises settle, which shows that the first check happens
      // without a wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(fx.connectivity.checks).toBe(1);
      // One millisecond before the earliest moment allowed, the second check must not have
      // happened yet.
      await vi.advanceTimersByTimeAsync(second[0] - 1);
      expect(fx.connectivity.checks).toBe(1);
      // Brings the clock to the latest moment allowed: in the first row 299 + 201 = 500 ms.
      await vi.advanceTimersByTimeAsync(second[1] - second[0] + 1);
      expect(fx.connectivity.checks).toBe(2);
      const elapsed = second[1];
      await vi.advanceTimersByTimeAsync(third[1] - elapsed);
      expect(fx.connectivity.checks).toBe(3);
      const e = await p;
      expect(e).toBeInstanceOf(ConnectionInstabilityException);
      expect((e as Error).message).toBe("Instabilidade na internet");
      // Each attempt checks connectivity before it makes the call, so the callback is not reached
      // while offline.
      expect(invoked).toBe(0);
    },
  );
});

describe("GRPCRequestWrapper.doRequest with a token the backend refuses", () => {
  let auth: MemoryAuth;
  beforeEach(() => {
    // Three attempts with almost no delay: if a refused token counted as worth retrying, more
    // calls would show up in the tests below.
    installPlatformFakes({ retry_max_attempts: 3, retry_max_delay_in_milliseconds: 1 });
    auth = new MemoryAuth().addAccount("a@lumo.test", "x").restore("a@lumo.test");
    Auth.install(auth);
  });
  // Auth is shared by the whole process, so the fake is removed after each test.
  afterEach(() => Auth.install(null));

  /** A backend that takes only the tokens given; the tokens it was sent, in order. */
  function backend(accepted: string[]) {
    const seen: string[] = [];
    const call = async (options: CallOptions) => {
      // The first call carries its headers as a list of pairs and the one after a refresh as a
      // Headers object; building a new Headers reads both.
      const token = new Headers(options.headers).get("token") ?? "";
      seen.push(token);
      if (!accepted.includes(token)) throw new ConnectError("invalid or expired token", Code.Unauthenticated);
      return "ok";
    };
    return { seen, run: () => new GRPCRequestWrapper<string>().doRequest("old", call, { name: "P.m" }) };
  }

  it("refreshes the token once and makes the call again with it", async () => {
    // This is the token a forced refresh hands out, and the backend takes no other.
    auth.nextToken = "fresh";
    const b = backend(["fresh"]);
    expect(await b.run()).toBe("ok");
    // The empty list of auth calls shows that a successful refresh does not sign the courier out.
    expect([b.seen, auth.calls]).toEqual([["old", "fresh"], []]);
  });

  it.each([
    ["refused again", "fresh"],
    ["no fresh token to be had", null],
  ])("signs the courier out with a Portuguese text when %s", async (_case, next) => {
    auth.nextToken = next;
    // With nothing accepted, a refreshed token is refused as well.
    const b = backend([]);
    const e = await b.run().catch((err: unknown) => err);
    expect(e).toBeInstanceOf(SessionExpiredException);
    // The exception's string form is the bare text, without a class name in front.
    expect(String(e)).toBe(SESSION_EXPIRED_MESSAGE);
    expect(auth.calls).toEqual(["signOut"]);
    // The backend sees "old" and "fresh" when the refresh gives a token, and just "old" when it
    // gives none. The session exception is not retried, so the other attempts add no calls.
    expect(b.seen.length).toBeLessThanOrEqual(2);
  });
});
