import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestStack, type TestStack } from "../testing/test-stack.fixture";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;

beforeAll(async () => {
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
    expect(order?.routesResult?.routes[0]?.destinations[1]?.externalOrderId).toBe(market.externalOrderId);
    expect(world.marketplaceOrders.get("order-101")?.map((m) => m.handshakeCode)).toEqual(["1357"]);
    await stack.control("POST", "pick-up-code", { orderId: "order-101", code: "9090" });
    expect(world.pickUpCodes.get("order-101")).toBe("9090");
  });
});
