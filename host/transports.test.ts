/*
 * Runs the same call scenarios over two transports, one straight to the dev server and one through
 * the host, so that both must show the same behaviour. One test stack and one signed-in token are
 * shared by the tests. Through the stack's control API a test arms a fault, makes the call that
 * meets it, and reads back what the server recorded. Faults are cleared before each test, but
 * recorded calls and positions are not cleared here, so tests find their own by call id, by a
 * starting sequence number or by taking the last entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, createClient, type Transport } from "@connectrpc/connect";
import {
  ErrorWithDescriptionSchema,
  LocalizerService,
} from "../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import {
  StreamCoordinatesRequestSchema,
  UserCoordinatesInputSchema,
  UserService,
} from "../src/app/data/provider/api/v1/user_pb";
import { ChatService, Event_Type } from "../src/app/data/provider/api/v2/chat_v2_pb";
import { issueIdToken } from "../devserver/auth/id-token.signer";
import type { RecordedCall, RecordedPosition } from "../devserver/grpc/call.recorder";
import { startTestStack, type TestStack } from "../devserver/testing/test-stack.fixture";

// Real servers, scrypt and TLS: a busy machine needs more than the default 5 s now and then.
vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
let token: string;

// The hook has its own 30 s limit because the testTimeout set above covers tests, not hooks.
beforeAll(async () => {
  stack = await startTestStack();
  token = await stack.signIn();
}, 30_000);

afterAll(async () => {
  await stack.close();
});

// A fault that an earlier test armed but didn't use up would otherwise hit the first matching call
// of the next test.
beforeEach(async () => {
  await stack.control("DELETE", "faults");
});

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields undefined
 * here and so throws as well, which keeps a call that wrongly succeeds from passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<ConnectError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  if (!(e instanceof ConnectError)) throw new Error(`expected a ConnectError, got ${String(e)}`);
  return e;
}

/**
 * Polls up to 100 times with 20 ms between tries, about two seconds plus the requests themselves,
 * because the server may finish its record after the client has its answer. The `until` test lets
 * a caller wait for a record that is complete, not merely present. A null `seq` matches no record
 * and ends in the error.
 */
async function recordedCall(seq: string | null, until: (c: RecordedCall) => boolean): Promise<RecordedCall> {
  for (let i = 0; i < 100; i++) {
    const calls = await stack.control<RecordedCall[]>("GET", "calls");
    const call = calls.find((c) => String(c.seq) === seq);
    if (call && until(call)) return call;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`call ${seq} was not recorded as expected`);
}

/**
 * Functions rather than transports, because describe.each reads this table before beforeAll has
 * assigned `stack`.
 */
const transports: [string, () => Transport][] = [
  ["the Node gRPC transport, straight to devserver", () => stack.node],
  ["the page transport, through the host", () => stack.bridge],
];

describe.each(transports)("four call kinds over %s", (_name, transport) => {
  it("unary: carries request metadata in and the response headers and trailers out", async () => {
    const users = createClient(UserService, transport());
    let header: Headers | undefined;
    let trailer: Headers | undefined;
    const me = await users.getByID(
      { id: "me" },
      {
        headers: { app_version: "1.4.0", app_version_code: "140", token, "skip-cache": "true" },
        onHeader: (h) => (header = h),
        onTrailer: (t) => (trailer = t),
      },
    );
    expect(me.name).toBe("Rafael Souza");
    const seq = header?.get("x-call-id") ?? null;
    expect(seq).not.toBeNull();
    // The same id in headers and trailers ties both to one call, and it is the key used to look up
    // the server's record.
    expect(trailer?.get("x-call-id")).toBe(seq);
    // Waiting for code 0 makes sure the call has been recorded as ended before its metadata is
    // compared.
    const call = await recordedCall(seq, (c) => c.code === 0);
    // The record holds a marker in place of the token itself. toMatchObject lets the transports
    // add metadata of their own.
    expect(call.metadata).toMatchObject({
      app_version: "1.4.0",
      app_version_code: "140",
      "skip-cache": "true",
      token: "<valid>",
    });
    expect(call.request).toEqual({ id: "me" });
  });

  it("server stream: pushes the open room, then new messages as they happen, and fails mid-way when told", async () => {
    const chat = createClient(ChatService, transport());
    const abort = new AbortController();
    const events: Event_Type[] = [];
    let seq: string | null = null;
    const stream = chat.subscribeToEvents(
      {},
      { headers: { token }, signal: abort.signal, onHeader: (h) => (seq = h.get("x-call-id")) },
    );
    // The message is posted only once ROOM_OPENED has arrived, so NEW_MESSAGE proves that the
    // stream delivers while open and not just what was there at the start. Aborting on it makes
    // the loop reject, which is the failure awaited below.
    const reading = (async () => {
      for await (const e of stream) {
        events.push(e.type);
        if (e.type === Event_Type.ROOM_OPENED)
          await stack.control("POST", "chat", { action: "message", text: "Oi!" });
        if (e.type === Event_Type.NEW_MESSAGE) abort.abort();
      }
    })();
    const cancelled = await failure(reading);
    expect(cancelled.code).toBe(Code.Canceled);
    expect(events).toEqual([Event_Type.ROOM_OPENED, Event_Type.NEW_MESSAGE]);
    // Checks the server's side as well: the abort must end the call there, not only stop the
    // client's reading.
    expect((await recordedCall(seq, (c) => c.code !== undefined)).code).toBe(Code.Canceled);

    // One message is let through before the error, so the client must hand over ROOM_OPENED first
    // and fail after it.
    await stack.control("POST", "faults", {
      method: "ChatService/SubscribeToEvents",
      afterMessages: 1,
      code: "unavailable",
      message: "event bus lost",
    });
    const seen: Event_Type[] = [];
    const midway = await failure(
      (async () => {
        for await (const e of chat.subscribeToEvents({}, { headers: { token } })) seen.push(e.type);
      })(),
    );
    expect([midway.code, midway.rawMessage, seen]).toEqual([
      Code.Unavailable,
      "event bus lost",
      [Event_Type.ROOM_OPENED],
    ]);
  });

  it("client stream: the server reads positions until the client ends, and a failure mid-way ends the call", async () => {
    const users = createClient(UserService, transport());
    // Positions from earlier tests and from the other transport stay recorded, so the last
    // sequence number marks where this test's own begin; 0 when there are none yet.
    const before = (await stack.control<RecordedPosition[]>("GET", "positions")).at(-1)?.seq ?? 0;
    async function* positions(n: number) {
      for (let i = 0; i < n; i++) {
        // Longitude comes first, then latitude. Each step moves 0.001 degrees west, so three
        // positions give -46.64, -46.641 and -46.642, and a lost or swapped one shows.
        yield create(UserCoordinatesInputSchema, { coordinates: [-46.64 - i / 1000, -23.58] });
      }
    }
    await users.updateUserCoordinates(positions(3), { headers: { token } });
    const received = (await stack.control<RecordedPosition[]>("GET", `positions?since=${before}`)).filter(
      (p) => p.via === "update-user-coordinates",
    );
    expect(received.map((p) => [p.longitude, p.latitude])).toEqual([
      [-46.64, -23.58],
      [-46.641, -23.58],
      [-46.642, -23.58],
    ]);

    await stack.control("POST", "faults", {
      method: "UpdateUserCoordinates",
      afterMessages: 2,
      code: "aborted",
      message: "storage full",
    });
    // Five positions are offered but the fault strikes after two, so the error has to reach a
    // client that is still sending.
    const e = await failure(users.updateUserCoordinates(positions(5), { headers: { token } }));
    expect([e.code, e.rawMessage]).toEqual([Code.Aborted, "storage full"]);
  });

  it("bidirectional stream: every position is acknowledged by its id, in order", async () => {
    const users = createClient(UserService, transport());
    const ids = Array.from({ length: 50 }, (_, i) => `position-${i}`);
    async function* requests() {
      for (const id of ids) {
        yield create(StreamCoordinatesRequestSchema, {
          id,
          coordinates: { latitude: -23.58, longitude: -46.64 },
        });
      }
    }
    const acks: string[] = [];
    for await (const ack of users.streamCoordinates(requests(), {
      headers: { token, local_date: new Date().toISOString() },
    })) {
      acks.push(ack.id);
    }
    // Comparing whole lists catches a missing, repeated or reordered acknowledgement among the 50.
    expect(acks).toEqual(ids);
  });

  it("deadline: a call slower than its deadline fails as deadline exceeded, and the server saw the deadline", async () => {
    const users = createClient(UserService, transport());
    // The delay is ten times the 300 ms deadline, so the call can't finish in time even on a slow
    // machine.
    await stack.control("POST", "faults", { method: "GetByID", delayMs: 3000 });
    const e = await failure(users.getByID({ id: "me" }, { headers: { token }, timeoutMs: 300 }));
    expect(e.code).toBe(Code.DeadlineExceeded);
    const calls = await stack.control<RecordedCall[]>("GET", "calls?method=GetByID");
    const last = calls[calls.length - 1];
    // The recorded deadline is checked as a range, above 0 and at most 300 ms, since some of the
    // time may be spent before the server reads it.
    expect(last?.deadlineMs).toBeGreaterThan(0);
    expect(last?.deadlineMs).toBeLessThanOrEqual(300);
  });

  it("a stream dropped mid-call fails as a lost connection, once, and the next call works", async () => {
    const users = createClient(UserService, transport());
    await stack.control("POST", "faults", { method: "GetByID", drop: true, delayMs: 100 });
    const e = await failure(users.getByID({ id: "me" }, { headers: { token } }));
    // Matches rawMessage, which lacks the code prefix that ConnectError puts in `message`. Both
    // transports must word a lost connection alike.
    expect(e.rawMessage).toMatch(/^Connection is being forcefully terminated/);
    const calls = await stack.control<RecordedCall[]>("GET", "calls?method=GetByID");
    // Passes for an error code and also when no code was recorded; only a recorded success fails
    // it.
    expect(calls.at(-1)?.code).not.toBe(0);
    // Shows that the drop used up the fault and left the transport usable. The id "me" is answered
    // with the courier's real id.
    expect((await users.getByID({ id: "me" }, { headers: { token } })).id).toBe("courier-1");
  });

  it("cancellation by the client ends the call on the server too", async () => {
    const users = createClient(UserService, transport());
    await stack.control("POST", "faults", { method: "GetByID", hang: true });
    const abort = new AbortController();
    // The 150 ms give the call time to reach the server and hang there; an abort before that would
    // leave nothing to cancel on the server's side.
    setTimeout(() => abort.abort(), 150);
    const e = await failure(users.getByID({ id: "me" }, { headers: { token }, signal: abort.signal }));
    expect(e.code).toBe(Code.Canceled);
    // The error carries the call id only if response headers reached the client before the abort.
    // Without it, the last recorded GetByID call is taken as the hung one.
    const seq = e.metadata.get("x-call-id");
    const calls = await stack.control<RecordedCall[]>("GET", "calls?method=GetByID");
    const hung = calls[calls.length - 1];
    const ended = await recordedCall(seq ?? String(hung?.seq), (c) => c.code !== undefined);
    expect(ended.code).toBe(Code.Canceled);
  });

  it("cancellation by the server reaches the client as cancelled", async () => {
    const chat = createClient(ChatService, transport());
    await stack.control("POST", "faults", {
      method: "SubscribeToEvents",
      afterMessages: 1,
      code: "canceled",
      message: "room moved",
    });
    // No abort signal is passed here, so the cancelled code can only come from the server's
    // status, and its message must survive along with it.
    const e = await failure(
      (async () => {
        for await (const _ of chat.subscribeToEvents({}, { headers: { token } })) {
          // reading until the server ends the stream
        }
      })(),
    );
    expect([e.code, e.rawMessage]).toEqual([Code.Canceled, "room moved"]);
  });

  it("an error status keeps its code, message, details and trailers", async () => {
    const localizer = createClient(LocalizerService, transport());
    const e = await failure(
      localizer.confirm(
        { ifoodOrderId: "7781a3c2-5b1e-4d0f-9a44-1c2b3d4e5f60", code: "0000" },
        { headers: { token } },
      ),
    );
    expect(e.code).toBe(Code.Internal);
    expect(e.rawMessage).toBe("Código de entrega incorreto. Confira o código com o cliente.");
    // The detail travels as an encoded message; findDetails picks those of the given schema and
    // decodes them, so this also covers the binary part of the error.
    expect(e.findDetails(ErrorWithDescriptionSchema).map((d) => [d.code, d.description])).toEqual([
      ["INVALID_CODE", "Código de entrega incorreto. Confira o código com o cliente."],
    ]);
    expect(e.metadata.get("x-call-id")).toMatch(/^\d+$/);
  });

  it("a fault armed through the control API is seen by the next call only", async () => {
    const users = createClient(UserService, transport());
    // Here the method is given by its full path and the code by number: 14 arrives as
    // Code.Unavailable. Without `times` the fault serves a single call, so the second one
    // succeeds.
    await stack.control("POST", "faults", {
      method: "/v1.UserService/GetByID",
      code: 14,
      message: "Error connecting",
    });
    const e = await failure(users.getByID({ id: "me" }, { headers: { token } }));
    expect([e.code, e.rawMessage]).toEqual([Code.Unavailable, "Error connecting"]);
    expect((await users.getByID({ id: "me" }, { headers: { token } })).id).toBe("courier-1");
    await stack.control("POST", "faults", {
      method: "GetByID",
      times: 2,
      code: "internal",
      message: "try again",
    });
    // Collects 0 for a success and the error code otherwise. With `times: 2`, three calls in a row
    // give two internal errors and then 0.
    const codes = [];
    for (let i = 0; i < 3; i++) {
      codes.push(
        await users.getByID({ id: "me" }, { headers: { token } }).then(
          () => 0,
          (err: ConnectError) => err.code,
        ),
      );
    }
    expect(codes).toEqual([Code.Internal, Code.Internal, 0]);
  });

  // Each token is made by a function called inside the test, because the expired one needs the
  // running stack, which doesn't exist when the table is read.
  it.each([
    ["missing", () => undefined],
    ["not a token", () => "abc.def"],
    [
      "signed with another secret",
      () =>
        issueIdToken(
          "not-the-secret",
          "uid-courier-1",
          "entregador@lumo.test",
          Math.floor(Date.now() / 1000),
          3600,
        ),
    ],
    ["expired", () => stack.ds.auth.tokenFor("uid-courier-1", -60)],
  ])("refuses a call whose token is %s as unauthenticated", async (_case, make) => {
    const users = createClient(UserService, transport());
    const t = make();
    // The missing case sends no token header at all, which differs from sending an empty or
    // malformed one.
    const e = await failure(users.getByID({ id: "me" }, { headers: t === undefined ? {} : { token: t } }));
    expect(e.code).toBe(Code.Unauthenticated);
  });
});
