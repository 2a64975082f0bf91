/*
 * Opens streaming calls that would otherwise hang on a real devserver, then ends each kind once by
 * a deadline and once by the client's abort. Both sides are checked: the error the caller gets and
 * the code the recorder keeps. Each row wraps its call in an Open function, so the same two tests
 * fit every shape of stream. Request streams wait on one shared promise until the teardown, so the
 * app's side never finishes a call first.
 */
import { createClient, type CallOptions } from "@connectrpc/connect";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { OrdersLateService } from "../../src/app/data/provider/api/v1/orders-late_pb";
import { UserService } from "../../src/app/data/provider/api/v1/user_pb";
import { ChatService } from "../../src/app/data/provider/api/v2/chat_v2_pb";
import { startTestStack, type TestStack } from "../../devserver/testing/test-stack.fixture";
import { sleep } from "../../src/shared/testing/wait";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
let token: string;
let release: () => void = () => undefined;
/**
 * The executor runs at once, so release is the real resolver before any hook can call it.
 */
const released = new Promise<void>((r) => (release = r));

beforeAll(async () => {
  stack = await startTestStack();
  token = await stack.signIn();
  // An open connection, so each deadline starts when the server sees the call.
  await createClient(UserService, stack.node).getByID({ id: "me" }, { headers: { token } });
}, 30_000);

afterAll(async () => {
  // Lets request generators still waiting finish before the stack closes.
  release();
  await stack?.close();
});

/** The app's side of a stream that sends nothing and never ends on its own. */
async function* silent(): AsyncGenerator<never> {
  await released;
  yield* [];
}

type Open = (options: CallOptions) => Promise<unknown>;

async function drain(iterable: AsyncIterable<unknown>): Promise<void> {
  // A response stream reports its failure through iteration, so reading it to the end turns that
  // failure into a rejected promise.
  for await (const _ of iterable) void _;
}

const STREAMS: [string, string, Open][] = [
  [
    "chat events (server stream)",
    "/v2.ChatService/SubscribeToEvents",
    (o) => drain(createClient(ChatService, stack.node).subscribeToEvents({}, o)),
  ],
  [
    "late orders (both ways)",
    "/v1.OrdersLateService/SubscribeEvents",
    (o) => drain(createClient(OrdersLateService, stack.node).subscribeEvents(silent(), o)),
  ],
  [
    "coordinate stream (both ways)",
    "/v1.UserService/StreamCoordinates",
    (o) => drain(createClient(UserService, stack.node).streamCoordinates(silent(), o)),
  ],
  [
    "coordinate upload (client stream)",
    "/v1.UserService/UpdateUserCoordinates",
    (o) => createClient(UserService, stack.node).updateUserCoordinates(silent(), o),
  ],
  [
    "document upload (both ways)",
    "/v1.UserService/UploadDocument",
    (o) => drain(createClient(UserService, stack.node).uploadDocument(silent(), o)),
  ],
];

/**
 * Takes the last match, since the recorder still holds calls from earlier tests; undefined if
 * there is none.
 */
const recorded = (method: string) => stack.ds.recorder.calls.filter((c) => c.method === method).at(-1);

describe.each(STREAMS)("devserver ends the %s", (_name, method, open) => {
  it("with DEADLINE_EXCEEDED when its deadline passes, and logs that code", async () => {
    // The catch turns the rejection into a value. Should the call end normally, the value converts
    // to an error with another code and the check fails.
    const error = await open({ headers: { token }, timeoutMs: 300 }).catch((e: unknown) => e);
    expect(ConnectError.from(error).code).toBe(Code.DeadlineExceeded);
    await vi.waitFor(() => expect(recorded(method)?.code).toBe(Code.DeadlineExceeded));
  });

  it("as cancelled when the app cancels it, and logs that code", async () => {
    // Marks where the log stood, so the wait below cannot settle for the previous test's call:
    // after seq 7, only a higher number will do.
    const before = recorded(method)?.seq ?? -1;
    const abort = new AbortController();
    const call = open({ headers: { token }, signal: abort.signal }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(recorded(method)?.seq).toBeGreaterThan(before));
    const seq = recorded(method)?.seq;
    // Cancelled while it runs, not as it opens.
    await sleep(100);
    abort.abort();
    expect(ConnectError.from(await call).code).toBe(Code.Canceled);
    await vi.waitFor(() => {
      // Looks the call up by its own seq, so the code checked belongs to the call that was
      // aborted.
      const rec = stack.ds.recorder.calls.find((c) => c.seq === seq);
      expect(rec?.code).toBe(Code.Canceled);
    });
  });
});
