/*
 * Checks what a caller sees when the host closes during a call: the retrying wrapper must end in
 * the app's own connection exception. A real stack runs underneath, and a devserver fault holds
 * the call open long enough to cut it.
 */
import { createClient } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserService, type User } from "../../src/app/data/provider/api/v1/user_pb";
import { GRPCRequestWrapper } from "../../src/app/data/call/grpc-request-wrapper";
import { installPlatformFakes } from "../../src/app/data/provider/testing/platform.fixture";
import { ConnectionInstabilityException } from "../../src/app/helpers/exceptions";
import { startTestStack, type TestStack } from "../../devserver/testing/test-stack.fixture";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
let token: string;

beforeAll(async () => {
  stack = await startTestStack();
  token = await stack.signIn();
}, 30_000);

afterAll(async () => {
  await stack?.close();
});

// The delay would otherwise slow the user reads of a later test.
afterEach(() => stack.ds.faults.clear());

const getUser = (transport = stack.bridge) => {
  const users = createClient(UserService, transport);
  return new GRPCRequestWrapper<User>().doRequest(token, (options) => users.getByID({ id: "me" }, options), {
    name: "UsersGRPCProvider.getUser",
  });
};

describe("the wrapper over the page transport when the host goes away", () => {
  it("retries a call whose socket dropped and then reads it as the connection failure", async () => {
    // Few attempts and short waits let the retries run out well inside the test's 20 s.
    installPlatformFakes({
      retry_max_attempts: 3,
      retry_max_delay_in_milliseconds: 50,
      request_timeout_in_milliseconds: 5000,
    });
    const { socket, transport } = stack.newBridge();
    // A first good call proves the bridge works before it is broken.
    expect((await getUser(transport)).name).toBe("Rafael Souza");

    stack.ds.faults.add({ method: "/v1.UserService/GetByID", delayMs: 3000 });
    // Caught at once, so the rejection becomes a plain value and is never reported as unhandled
    // while the test waits.
    const pending = getUser(transport).catch((e: unknown) => e);
    // Two records are the good call and the delayed one: the host closes when the second has
    // reached the devserver.
    await vi.waitFor(() =>
      expect(stack.ds.recorder.calls.filter((c) => c.method === "/v1.UserService/GetByID")).toHaveLength(2),
    );
    await stack.host.close();
    const error = await pending;
    expect(error).toBeInstanceOf(ConnectionInstabilityException);
    expect((error as Error).message).toBe("Instabilidade na internet");
    socket.dispose();
  });
});
