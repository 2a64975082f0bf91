import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { handshakeUrl, marketplaceAddress } from "../../src/app/data/provider/marketplace-handshake";
import { startTestStack, type TestStack } from "../../devserver/testing/test-stack.fixture";

let stack: TestStack;

beforeAll(async () => {
  stack = await startTestStack();
}, 30_000);

afterAll(async () => {
  await stack?.close();
});

describe("the marketplace address a running app uses by default", () => {
  it("reaches devserver's handshake stand-in through the host", async () => {
    const order = [...stack.ds.world.marketplaceOrders.values()].flat()[0];
    expect(order).toBeDefined();
    const url = handshakeUrl(marketplaceAddress(undefined, `${stack.host.url}/_services/`));
    const res = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json", origin: stack.host.url },
      body: JSON.stringify({ orderId: order.localizer.ifoodId, handshakeCode: `${order.handshakeCode}9` }),
    });
    // The code sent is the order's own with a 9 appended, as 1234 would become 12349, so it cannot
    // match; this particular error shows the request got past the host.
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ errorType: "INVALID_HANDSHAKE_CODE" });
  });
});
