/*
 * Checks what the host accepts and refuses, over WebSocket and over HTTP, against a real stack
 * shared by all tests. Calls go from a page's bridge through the host to the backend, and the
 * backend's call records show whether they started and how they ended. Push messages take the
 * opposite way, from a control call to the page that registered the device token. Requests for
 * files and services are sent unaltered, so the host sees even paths that a client would normally
 * tidy up.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { Code, ConnectError, createClient } from "@connectrpc/connect";
import { UserService } from "../src/app/data/provider/api/v1/user_pb";
import { createBridgeTransport } from "../src/platform/grpc/bridge-transport";
import { BridgeSocket } from "../src/platform/grpc/bridge-socket";
import type { PushMessageJson } from "../src/platform/grpc/bridge-protocol";
import { EchoService } from "../src/platform/grpc/testing/echo-service";
import type { RecordedCall } from "../devserver/grpc/call.recorder";
import { startTestStack, type TestStack } from "../devserver/testing/test-stack.fixture";
import { nodeWsConnector } from "./testing/node-ws.connector";
import { eventually } from "../src/shared/testing/wait";

// Real servers, scrypt and TLS: a busy machine needs more than the default 5 s now and then.
vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
let token: string;

beforeAll(async () => {
  stack = await startTestStack();
  token = await stack.signIn();
}, 30_000);

afterAll(async () => {
  await stack.close();
});

/** A request sent exactly as written: no path clean-up, any Host. */
function raw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // Only the address is taken from the parsed URL. Parsing the path with it would resolve "..",
  // and the host would never see the climb.
  const url = new URL(stack.host.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * Gives "open" or the status of the refusal, so one table can hold both outcomes.
 */
function openSocket(origin: string | undefined): Promise<"open" | number> {
  return new Promise((resolve) => {
    // Without an origin the option is left out altogether, so no Origin header is sent.
    const ws = new WebSocket(`${stack.host.url.replace(/^http/, "ws")}/bridge`, origin ? { origin } : {});
    ws.on("open", () => {
      // Closed at once, so that no session is left behind for later tests.
      ws.terminate();
      resolve("open");
    });
    ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    // Needs a listener, since an unhandled error event would be thrown.
    ws.on("error", () => undefined);
  });
}

describe("the page's channel", () => {
  // Origins are functions because the table is built before the stack has a URL.
  it.each([
    ["the page's own origin", () => stack.host.url, "open"],
    ["the same port under localhost", () => stack.host.url.replace("127.0.0.1", "localhost"), "open"],
    ["another site", () => "http://evil.example", 403],
    ["another port of this machine", () => "http://127.0.0.1:1", 403],
    ["no origin", () => undefined, 403],
  ])("a WebSocket from %s is %s", async (_case, origin, expected) => {
    expect(await openSocket(origin())).toBe(expected);
  });

  it("refuses calls to an endpoint it was not configured with, and methods outside the contract", async () => {
    // Uses the stack's own socket with another endpoint name, so the refusal concerns the call,
    // not the connection.
    const elsewhere = createClient(
      UserService,
      createBridgeTransport({ socket: stack.socket, endpoint: "evil.example:443" }),
    );
    const refused = await elsewhere.getByID({ id: "me" }, { headers: { token } }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ConnectError);
    expect((refused as ConnectError).code).toBe(Code.PermissionDenied);

    // The endpoint is an accepted one here; the method is what the host does not know, hence a
    // different code.
    const echo = createClient(EchoService, stack.bridge);
    const unknown = await echo.say({ value: "hi" }).catch((e: unknown) => e);
    expect((unknown as ConnectError).code).toBe(Code.Unimplemented);
  });

  it("closes a socket that speaks anything but the bridge's frames", async () => {
    const ws = new WebSocket(`${stack.host.url.replace(/^http/, "ws")}/bridge`, { origin: stack.host.url });
    const code = await new Promise<number>((resolve) => {
      // A text message, where the bridge's frames are binary.
      ws.on("open", () => ws.send("hello"));
      ws.on("close", (c) => resolve(c));
    });
    expect(code).toBe(1003);
  });

  it("cancels a page's calls on the backend when the page goes away", async () => {
    await stack.control("POST", "faults", { method: "GetByID", hang: true });
    const page = stack.newBridge();
    const pending = createClient(UserService, page.transport)
      .getByID({ id: "me" }, { headers: { token } })
      .catch((e: unknown) => e);
    let hung: RecordedCall | undefined;
    // Waits up to about 2 s, 100 tries of 20 ms. A record without a code is a call in progress,
    // which proves it reached the backend before the page leaves.
    for (let i = 0; i < 100 && !hung; i++) {
      await new Promise((r) => setTimeout(r, 20));
      hung = (await stack.control<RecordedCall[]>("GET", "calls?method=GetByID")).find(
        (c) => c.code === undefined,
      );
    }
    expect(hung).toBeDefined();
    page.socket.dispose();
    // The page's side ends at once with Unavailable, whereas the backend's record below must show
    // Canceled.
    expect(((await pending) as ConnectError).code).toBe(Code.Unavailable);
    let ended: RecordedCall | undefined;
    for (let i = 0; i < 100 && ended?.code === undefined; i++) {
      await new Promise((r) => setTimeout(r, 20));
      // Looks the call up by its sequence number, so another GetByID cannot be mistaken for it.
      ended = (await stack.control<RecordedCall[]>("GET", "calls?method=GetByID")).find(
        (c) => c.seq === hung?.seq,
      );
    }
    expect(ended?.code).toBe(Code.Canceled);
  });
});

describe("push messages through the host", () => {
  it("reach the page that holds the device token the app gave the users service", async () => {
    const page = stack.newBridge();
    const received: PushMessageJson[] = [];
    // Listens before the token is registered, so no message can arrive unheard.
    page.socket.onPush((m) => received.push(m));
    const deviceToken = await page.socket.registerPush();
    // The push below names a user, not a token, so the users service has to know the user's device
    // token first.
    await createClient(UserService, page.transport).updateFCMToken(
      { token: deviceToken },
      { headers: { token } },
    );
    await stack.control("POST", "push", {
      userId: "courier-1",
      type: "changed-balance",
      notification: { title: "Saldo atualizado", body: "Você recebeu R$ 10,00" },
    });
    await eventually(() => received.length > 0);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      data: { type: "changed-balance" },
      notification: { title: "Saldo atualizado", body: "Você recebeu R$ 10,00" },
    });
    // Hexadecimal digits and dashes, 36 characters in all, the length of a UUID in text form.
    expect(received[0]?.messageId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("wait for a page that was away and come when it registers its token again", async () => {
    const first = stack.newBridge();
    const deviceToken = await first.socket.registerPush();
    first.socket.dispose();
    // Addressed to the token itself, so this test needs no call to the users service.
    await stack.control("POST", "push", { token: deviceToken, type: "new-ticket" });
    // Gives the message time to arrive while no page holds the token; otherwise it might come
    // after the new page and prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    const again = new BridgeSocket(
      `${stack.host.url.replace(/^http/, "ws")}/bridge`,
      nodeWsConnector(stack.host.url),
    );
    const received: PushMessageJson[] = [];
    // Has to precede the registration, which is what releases the waiting message.
    again.onPush((m) => received.push(m));
    // Registering with a known token returns that same token instead of a new one.
    expect(await again.registerPush(deviceToken)).toBe(deviceToken);
    await eventually(() => received.length > 0);
    again.dispose();
    expect(received.map((m) => m.data.type)).toEqual(["new-ticket"]);
  });
});

describe("what the host serves over HTTP", () => {
  // An unknown route such as /home gets the app, but a missing asset gets 404. Paths that climb
  // get 400, plain or percent-encoded, and a foreign Host header gets 421. An empty last column
  // means the body must show none of the served content.
  it.each([
    ["the app at its root", "/", {}, 200, "<title>Lumo</title>"],
    ["the app for a route of its own", "/home", {}, 200, "<title>Lumo</title>"],
    ["a built asset", "/assets/app-abcdef12.js", {}, 200, "export {};"],
    ["nothing for a missing asset", "/assets/missing.js", {}, 404, ""],
    ["nothing outside the built app", "/../../etc/passwd", {}, 400, ""],
    ["nothing outside it, encoded", "/%2e%2e/%2e%2e/etc/passwd", {}, 400, ""],
    ["the configuration stand-in", "/_services/config", {}, 200, '"tickets_grpc_url":"localhost"'],
    ["not the control API behind the stand-ins", "/_services/../control/state", {}, 400, ""],
    ["not the control API, encoded", "/_services/%2e%2e/control/state", {}, 400, ""],
    ["nothing to a name it does not serve", "/", { host: "evil.example" }, 421, ""],
  ])("%s", async (_case, path, headers, status, contains) => {
    const res = await raw(path, headers);
    expect(res.status).toBe(status);
    // A refusal carries none of what the host could serve: the app, a file, the stand-ins' answers.
    if (contains) expect(res.body).toContain(contains);
    else expect(res.body).not.toMatch(/<title>|export \{\};|root:|tickets_grpc_url|activeTickets/);
  });
});
