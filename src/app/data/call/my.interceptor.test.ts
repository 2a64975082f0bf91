/*
 * Runs a provider's client against a live test server and against a closed port, then looks at
 * what the fake crash reporter recorded. Calls that got no answer must be reported; failures that
 * came from the server must leave no event. The server is shared by the tests, while the platform
 * fakes are installed anew before each one.
 */
import { create } from "@bufbuild/protobuf";
import { StringValueSchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNodeChannel } from "../../../platform/grpc/node-channel";
import { EchoService } from "../../../platform/grpc/testing/echo-service";
import { createProviderClient } from "./grpc-client";
import { startGrpcWorld, type GrpcWorld } from "../provider/testing/grpc-world.fixture";
import { sleep } from "../../../shared/testing/wait";
import { installPlatformFakes, type PlatformFixture } from "../provider/testing/platform.fixture";

const text = (value: string) => create(StringValueSchema, { value });

describe("MyInterceptor on a provider's client", () => {
  let world: GrpcWorld;
  let fx: PlatformFixture;
  // Calls on this channel are meant to fail at connecting, so no server headers can exist.
  const closed = createNodeChannel({ host: "127.0.0.1", port: 1 });

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(EchoService, {
        async say(req) {
          // Far longer than the 50 ms deadline of the test that sends "hang".
          if (req.value === "hang") await sleep(500);
          if (req.value === "refuse") throw new ConnectError("not allowed", Code.PermissionDenied);
          return req;
        },
        async *listen() {
          // The message sent first makes the stream start properly, so the error after it comes
          // too late for the interceptor to catch.
          yield text("one");
          throw new ConnectError("stream broke", Code.Unavailable);
        },
        async collect() {
          return text("");
        },
        async *chat() {},
      }),
    );
  });
  afterAll(async () => {
    closed.close();
    await world.close();
  });
  beforeEach(() => {
    fx = installPlatformFakes({ request_timeout_in_milliseconds: 1234 });
  });

  // Turns the expected rejection into a value. The error for an unexpected success is not caught
  // by the second handler, because both belong to the same then call.
  const fail = (p: Promise<unknown>) =>
    p.then(
      () => Promise.reject(new Error("expected a failure")),
      (e: unknown) => e,
    );

  it("reports a call that never reached the server, with the courier and the method, then rethrows", async () => {
    fx.signIn({ id: "c1", name: "Ana", email: "ana@example.com" });
    const e = await fail(createProviderClient(EchoService, closed).say(text("x")));
    expect(e).toBeInstanceOf(ConnectError);
    expect(fx.crash.events).toEqual([
      { kind: "user", id: "c1" },
      { kind: "key", key: "user_name", value: "Ana" },
      { kind: "key", key: "user_email", value: "ana@example.com" },
      { kind: "log", message: "request_path: /test.EchoService/Say" },
      { kind: "log", message: "request_timeout_in_milliseconds: 1234" },
      { kind: "error", error: e, stack: (e as Error).stack, fatal: false, reason: undefined },
    ]);
  });

  it("reports empty texts when nobody is signed in", async () => {
    await fail(createProviderClient(EchoService, closed).say(text("x")));
    expect(fx.crash.events.slice(0, 3)).toEqual([
      { kind: "user", id: "" },
      { kind: "key", key: "user_name", value: "" },
      { kind: "key", key: "user_email", value: "" },
    ]);
  });

  it("reports a deadline hit before any answer", async () => {
    await fail(createProviderClient(EchoService, world.channel).say(text("hang"), { timeoutMs: 50 }));
    expect(fx.crash.errors).toHaveLength(1);
  });

  // The cases are functions because this table is built before beforeAll has set world.
  it.each([
    ["a status the server sent", () => createProviderClient(EchoService, world.channel).say(text("refuse"))],
    [
      "a failure later in a stream",
      async () => {
        // The empty body reads the stream to its end, which brings the late error out.
        for await (const _ of createProviderClient(EchoService, world.channel).listen(text("")));
      },
    ],
  ])("lets %s pass unseen", async (_name, run) => {
    await fail(run());
    expect(fx.crash.events).toEqual([]);
  });

  it("reports a stream that could not start", async () => {
    // The async function gives the loop a promise that fail can wait on.
    await fail(
      (async () => {
        for await (const _ of createProviderClient(EchoService, closed).listen(text("")));
      })(),
    );
    expect(fx.crash.logs).toContain("request_path: /test.EchoService/Listen");
  });
});
