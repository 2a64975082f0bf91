/*
 * Tests the HTTP side through real requests to a running stack: the postal-code lookup, the
 * delivery handshake, authentication, configuration, and the checks on Host, Origin and content
 * type. One stack serves the whole file, so what a test changes, such as a confirmed delivery or a
 * recorded reset, stays for those after it. Ordinary requests go through call; those that need
 * exact headers use Node's request directly.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestStack, type TestStack } from "../testing/test-stack.fixture";

// Real servers, scrypt and TLS: a busy machine needs more than the default 5 s now and then.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
}, 30_000);

afterAll(async () => {
  await stack.close();
});

/**
 * Sends to a path under /public/ and gives back the status with the body. The content type is set
 * only when there is a body, since readJson refuses one not declared as JSON.
 */
async function call(method: string, path: string, body?: unknown): Promise<[number, unknown]> {
  const res = await fetch(`${stack.ds.httpUrl}/public/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a response body can be consumed once; text that does not parse is
  // returned unchanged.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON (the lookup's own 400 page)
  }
  return [res.status, parsed];
}

describe("the postal-code lookup answers like the public service", () => {
  it.each([
    [
      "a known code",
      "01310100",
      200,
      { logradouro: "Avenida Paulista", localidade: "São Paulo", uf: "SP", complemento: "" },
    ],
    ["an unknown code", "99999999", 200, { erro: "true" }],
    ["a code with its hyphen (the app removes it)", "01310-100", 400, undefined],
    ["a code too short", "0131010", 400, undefined],
  ])("%s", async (_case, code, status, body) => {
    const [s, b] = await call("GET", `cep/ws/${code}/json/`);
    expect(s).toBe(status);
    // The 400 rows give no body, so only their status is checked.
    if (body) expect(b).toMatchObject(body);
  });
});

describe("the marketplace's delivery handshake", () => {
  const confirm = (orderId: string, handshakeCode: string) =>
    call("POST", "marketplace/marketplace-delivery-handshake/confirm", { orderId, handshakeCode });
  // The ifoodId that seedDelivery gives the marketplace entry of order-102, whose handshake code
  // is 5512.
  const order = "7781a3c2-5b1e-4d0f-9a44-1c2b3d4e5f60";

  it("accepts the customer's code once, then answers that the delivery is already confirmed", async () => {
    // A wrong code must leave the order open, or the next call could not succeed.
    expect(await confirm(order, "0000")).toEqual([
      422,
      expect.objectContaining({ errorType: "INVALID_HANDSHAKE_CODE" }),
    ]);
    expect((await confirm(order, "5512"))[0]).toBe(200);
    // The same call as before, now with the right code on a delivery already marked, so it gets
    // past the code check and fails on the second one.
    expect(await confirm(order, "5512")).toEqual([
      422,
      expect.objectContaining({ errorType: "ORDER_CANT_CONFIRMED_DELIVERY" }),
    ]);
    expect((await confirm("another-order", "5512"))[0]).toBe(404);
  });
});

describe("the auth stand-in over HTTP", () => {
  it("signs in with the codes the app maps, and the reset e-mail is recorded, never sent", async () => {
    expect(await call("POST", "auth/sign-in", { email: "entregador@lumo.test", password: "errada" })).toEqual(
      [400, { error: { code: "wrong-password" } }],
    );
    // Both fields are wrong here; the malformed e-mail is the one reported.
    expect((await call("POST", "auth/sign-in", { email: "x", password: "y" }))[1]).toEqual({
      error: { code: "invalid-email" },
    });
    const [status, session] = await call("POST", "auth/sign-in", {
      email: "entregador@lumo.test",
      password: "senha-do-entregador",
    });
    expect(status).toBe(200);
    expect(session).toMatchObject({ uid: "uid-courier-1", expiresIn: 3600 });
    expect((await call("POST", "auth/password-reset", { email: "entregador@lumo.test" }))[0]).toBe(200);
    const resets = await stack.control<{ email: string }[]>("GET", "password-resets");
    // Compares the whole list, so another reset requested earlier in this file would break it.
    expect(resets.map((r) => r.email)).toEqual(["entregador@lumo.test"]);
  });

  it("serves the configuration document and keeps the control API away from web pages", async () => {
    const [status, doc] = await call("GET", "config");
    expect(status).toBe(200);
    expect(doc).toMatchObject({ users_grpc_url_v2: "localhost", stream_coordinates_toggle: true });
    // Only the Origin header makes this a page's call; the path and method are otherwise valid.
    const fromPage = await fetch(`${stack.ds.httpUrl}/control/state`, {
      headers: { origin: "http://evil.example" },
    });
    expect(fromPage.status).toBe(403);
    // Given a string body and no headers, fetch declares it as text/plain, so the valid JSON "{}"
    // is still refused.
    const notJson = await fetch(`${stack.ds.httpUrl}/control/offer`, { method: "POST", body: "{}" });
    expect(notJson.status).toBe(415);
  });
});

/** A request with headers exactly as given (fetch would set Host and content-type itself). */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = "",
): Promise<{ status: number; body: string }> {
  const url = new URL(stack.ds.httpUrl);
  return new Promise((resolve, reject) => {
    // Host is not among the given headers in most uses, and Node then fills it in from host and
    // port, which passes the loopback check.
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (text += c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

describe("the JSON side refuses what a hostile page or name can send", () => {
  // The last column is the password length. 17 * 1024 is 17408 characters, over the 16384-byte
  // limit by itself; the other rows default to 0 and fail on their type alone.
  it.each([
    ["text/plain from another site", { "content-type": "text/plain", origin: "http://evil.example" }, 415],
    ["no content type", {}, 415],
    ["form data", { "content-type": "application/x-www-form-urlencoded" }, 415],
    ["JSON over 16 KiB", { "content-type": "application/json" }, 413, 17 * 1024],
  ])("a sign-in POST with %s is refused before parsing", async (_case, headers, status, size = 0) => {
    const body = JSON.stringify({ email: "entregador@lumo.test", password: "x".repeat(size) });
    expect((await raw("POST", "/public/auth/sign-in", headers, body)).status).toBe(status);
  });

  it("wrong passwords sent as text/plain from another site cannot lock the account", async () => {
    const body = JSON.stringify({ email: "entregador@lumo.test", password: "errada" });
    // Each attempt should end at the content-type check with 415, before the password is compared,
    // so none counts as a failed sign-in.
    for (let i = 0; i < 6; i++)
      await raw(
        "POST",
        "/public/auth/sign-in",
        { "content-type": "text/plain", origin: "http://evil.example" },
        body,
      );
    // A sign-in with the right password still has to yield a token, recognised here just by the
    // dot in it.
    expect(await stack.signIn()).toMatch(/\./);
  });

  // Each row makes the Host header from the port, which is known only once the stack is up. An
  // empty result means that no Host is sent.
  it.each([
    ["a rebinding name", (port: string) => `evil.example:${port}`, 421],
    ["loopback on another port", () => "127.0.0.1:1", 421],
    ["no Host at all (Node itself refuses it)", () => "", 400],
    ["localhost and its port", (port: string) => `localhost:${port}`, 200],
  ])(
    "the control API and the stand-ins answer a read addressed to %s with %s",
    async (_case, host, status) => {
      const port = new URL(stack.ds.httpUrl).port;
      const headers: Record<string, string> = host(port) ? { host: host(port) } : {};
      for (const path of ["/control/state", "/control/positions", "/control/pushes", "/public/config"]) {
        const res = await new Promise<number>((resolve, reject) => {
          // setHost is turned off for the empty row, because Node would otherwise add a Host
          // header by itself.
          const req = request({ host: "127.0.0.1", port, path, headers, setHost: host(port) !== "" }, (r) => {
            // The body is not needed, but it has to be consumed for the response to finish.
            r.resume();
            resolve(r.statusCode ?? 0);
          });
          req.on("error", reject);
          req.end();
        });
        // The path is part of the compared pair, so a failure shows which of the four gave the
        // wrong status.
        expect([path, res]).toEqual([path, status]);
      }
    },
  );
});
