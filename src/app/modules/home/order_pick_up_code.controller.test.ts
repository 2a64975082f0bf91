/*
 * Runs the pick-up code controller against a started home stack, through the real repository and
 * gRPC provider. The stack is shared by the whole suite and reset before each test, while every
 * test builds and registers its own controller. Tests create orders and faults through the stack's
 * control calls, set an order id, wait for loading to end, and then check the controller's values
 * or the calls the stack recorded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { eventually } from "../../../shared/testing/wait";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { OrderPickUpCodeGRPCProvider } from "../../data/provider/order-pick-up-code-grpc.provider";
import { OrderPickUpCodeRepository } from "../../data/repository/order_pick_up_code.repository";
import { Get } from "../../../platform/state";
import { OrderPickupCodeController } from "./order_pick_up_code.controller";
import { startHomeStack, type HomeStack } from "./testing/home_stack.fixture";

let hs: HomeStack;
let repository: OrderPickUpCodeRepository;

beforeAll(async () => {
  hs = await startHomeStack();
  repository = new OrderPickUpCodeRepository(new OrderPickUpCodeGRPCProvider(hs.stack.node));
}, 30_000);

afterAll(() => hs.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await hs.reset();
  installPlatformFakes({ retry_max_attempts: 1 }).setToken(hs.token);
});

// Drops the controller registered by the test and restores the silenced console, so neither
// carries over into the next test.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/** A fresh order offered to the courier, with its own pick-up code. */
async function orderWithCode(code: string): Promise<string> {
  const { orderId } = await hs.control<{ orderId: string }>("POST", "offer", {
    copyOf: "order-101",
    push: false,
  });
  await hs.control("POST", "pick-up-code", { orderId, code });
  return orderId;
}

/**
 * The courier id is passed as a function, so a test can change who is signed in after the
 * controller was built.
 */
function start(courierId: () => string | undefined = () => hs.courierId): OrderPickupCodeController {
  const c = new OrderPickupCodeController({ repository: () => repository, courierId });
  Get.put(c, { permanent: true });
  return c;
}

/**
 * Resolves only when loading has ended, so it cannot be used where a failure is expected to leave
 * loading true; that test waits a fixed time instead.
 */
const settled = (c: OrderPickupCodeController) => eventually(() => !c.loading.value);

describe("the pick-up code", () => {
  it("is fetched for each order id, once per id", async () => {
    const [a, b] = [await orderWithCode("1111"), await orderWithCode("2222")];
    const c = start();
    for (const [id, code] of [
      [a, "1111"],
      [a, "1111"],
      [b, "2222"],
    ] as const) {
      c.setOrderID(id);
      await settled(c);
      expect(c.code.value).toBe(code);
    }
    // The order ids were set as a, a, b, yet only a and b may appear here: the repeat must be
    // answered without a second call.
    const asked = (await hs.calls("GetCode")).map((call) => call.request?.orderId);
    expect(asked).toEqual([a, b]);
  });

  it("drops the answer for an order that is no longer current", async () => {
    const [a, b] = [await orderWithCode("1111"), await orderWithCode("2222")];
    await hs.control("POST", "faults", { method: "GetCode", delayMs: 300 });
    const c = start();
    c.setOrderID(a);
    // Shorter than the 300 ms delay, so the request for the first order is still unanswered when
    // the second takes its place.
    await new Promise((r) => setTimeout(r, 50));
    c.setOrderID(b);
    await settled(c);
    expect(c.code.value).toBe("2222");
    // Outlasts the 300 ms delay, giving the late answer for the first order time to arrive; only
    // then does the check prove that it changed nothing.
    await new Promise((r) => setTimeout(r, 400));
    expect([c.orderId.value, c.code.value, c.loading.value]).toEqual([b, "2222", false]);
  });

  it.each([
    [
      "a failed fetch",
      (_: string) => hs.control("POST", "faults", { method: "GetCode", code: "UNAVAILABLE" }),
    ],
    ["no signed-in courier", async (_: string) => undefined],
  ])("after %s it stays loading, and asking again for the same order fetches again", async (what, fail) => {
    const id = await orderWithCode("3333");
    await fail(id);
    // Read through the closure below, so assigning it later signs the courier in for the same
    // controller.
    let courier: string | undefined = what === "no signed-in courier" ? undefined : hs.courierId;
    const c = start(() => courier);
    c.setOrderID(id);
    await new Promise((r) => setTimeout(r, 200));
    expect([c.loading.value, c.code.value]).toEqual([true, ""]);
    courier = hs.courierId;
    // The same id as before: a controller that skipped every repeated id would never leave loading
    // here. The once-per-id rule thus holds only after a successful fetch.
    c.setOrderID(id);
    await settled(c);
    expect(c.code.value).toBe("3333");
  });
});
