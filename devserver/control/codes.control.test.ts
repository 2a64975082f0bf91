/*
 * Drives the code and earning commands of a running test stack in three ways: raw HTTP for
 * refusals, the fixture's client for accepted commands, and the command line. Effects are checked
 * by reading the stack's world directly, which works because the server runs in the same process.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestStack, type TestStack } from "../testing/test-stack.fixture";
import { runCli } from "./control.cli";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;

beforeAll(async () => {
  // One stack serves all the tests, so what one writes stays for the next. The writing tests keep
  // apart by using `order-101` and `order-102`.
  stack = await startTestStack();
}, 30_000);

afterAll(() => stack.close());

// Straight to the HTTP side: the fixture's client refuses a path the control table does not have.
const status = async (path: string, body: unknown) =>
  (
    await fetch(`${stack.ds.httpUrl}/control/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    })
  ).status;

describe("control commands of the codes and statistics", () => {
  // Rows are path, body and expected status. `12a4` has a letter, `123456789` is one digit too
  // long, 1234 is a number where text is wanted, and 400 days is past the limit of 365.
  // `constructor` is a name plain objects inherit, so that row shows an inherited property is not
  // taken for a command.
  it.each([
    ["destination-code", { orderId: "order-101", destinationId: "dest-101-1", code: "12a4" }, 400],
    ["destination-code", { orderId: "order-101", destinationId: "dest-101-1", code: "123456789" }, 400],
    ["destination-code", { orderId: "nope", destinationId: "dest-101-1", code: "1234" }, 404],
    ["destination-code", { orderId: "order-101", destinationId: "nope", code: "1234" }, 404],
    ["marketplace-code", { orderId: "order-101", destinationId: "dest-101-1" }, 400],
    ["pick-up-code", { orderId: "order-101", code: 1234 }, 400],
    ["earning", { kind: "tip", amount: 100 }, 400],
    ["earning", { kind: "order", amount: 100, daysAgo: 400 }, 400],
    ["earning", { kind: "order", amount: 1.5 }, 400],
    ["constructor", {}, 404],
  ])("%s with %j answers %d", async (path, body, code) => {
    expect(await status(path, body)).toBe(code);
  });

  it("sets what each command names", async () => {
    const world = stack.ds.world;
    await stack.control("POST", "destination-code", {
      orderId: "order-101",
      destinationId: "dest-101-1",
      code: "2468",
    });
    expect(world.destinationCodes.get("order-101")?.get("dest-101-1")).toEqual({
      code: "2468",
      confirmed: false,
    });
    const market = await stack.control<{ externalOrderId: string }>("POST", "marketplace-code", {
      orderId: "order-101",
      destinationId: "dest-101-1",
      code: "1357",
    });
    const order = world.orders.get("order-101");
    expect(order?.destinations[0]?.externalOrderId).toBe(market.externalOrderId);
    // The same destination is at index 0 in the order but index 1 in its route, and the new
    // external id has to appear in both.
    expect(order?.routesResult?.routes[0]?.destinations[1]?.externalOrderId).toBe(market.externalOrderId);
    expect(world.marketplaceOrders.get("order-101")?.map((m) => m.handshakeCode)).toEqual(["1357"]);
    await stack.control("POST", "pick-up-code", { orderId: "order-101", code: "9090" });
    expect(world.pickUpCodes.get("order-101")).toBe("9090");
  });

  it("are on the command line too", async () => {
    // The second argument supplies the base URL, here the test stack's, so neither the environment
    // variable nor the state file is consulted.
    const cli = (...args: string[]) => runCli(args, () => stack.ds.httpUrl);
    const world = stack.ds.world;
    await cli("code", "order-102", "dest-102-3", "8642");
    expect(world.destinationCodes.get("order-102")?.get("dest-102-3")?.code).toBe("8642");
    await cli("pick-up-code", "order-102", "1122");
    expect(world.pickUpCodes.get("order-102")).toBe("1122");
    await cli("marketplace-code", "order-102", "dest-102-1", "7788");
    // Looks for the code among the entries, since the order's list can also hold other
    // destinations.
    expect(world.marketplaceOrders.get("order-102")?.map((m) => m.handshakeCode)).toContain("7788");
    expect(await cli("earning", "bonus", "250", "--days-ago", "3")).toMatchObject({
      kind: "bonus",
      amount: 250,
      daysAgo: 3,
    });
    await expect(cli("earning", "bonus", "lots")).rejects.toThrow("CENTS needs a number");
    // `tip` is well formed as an argument, so it is the server's check of the kind that answers
    // 400.
    await expect(cli("earning", "tip", "100")).rejects.toThrow(/400/);
  });
});
