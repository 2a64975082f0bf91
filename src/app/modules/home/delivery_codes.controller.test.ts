/*
 * Runs the two delivery-code controllers against a started home stack, with real providers and
 * repositories in between, and checks both their answers and the calls the backend received. The
 * marketplace half covers fetching and retrying localizers, the code sheet and the failure
 * messages; the other half covers the platform's own destination codes. Retries run on hand-driven
 * timers, so their long delays cost no real time. No sheet is drawn: tests take the request object
 * from the navigator's stack and confirm codes through it. Every test starts from a reset backend,
 * an empty store and fresh controllers.
 */
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCrashReporter } from "../../../platform/crash";
import { Nav } from "../../../platform/navigation";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import { Get } from "../../../platform/state";
import { KeyValueStore, MemoryBackend } from "../../../platform/storage";
import { Destinations } from "../../data/model/destinations.model";
import type { OrderModel } from "../../data/model/order.model";
import { UserModel } from "../../data/model/user.model";
import { OrderDestinationCodeGRPCProvider } from "../../data/provider/order-destination-code-grpc.provider";
import { OrderLocalizerProvider } from "../../data/provider/order-localizer.provider";
import { eventually } from "../../../shared/testing/wait";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { OrderDestinationCodeRepository } from "../../data/repository/order_destination_code.repository";
import { OrderLocalizerRepository } from "../../data/repository/order_localizer.repository";
import {
  ConnectionInstabilityException,
  GenericException,
  IFoodInvalidDeliveryCodeException,
  InvalidDeliveryCodeException,
} from "../../helpers/exceptions";
import { marketplaceCodeFailure, type CodeSheetRequest } from "./code_sheet.types";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { startHomeStack, type HomeStack } from "./testing/home_stack.fixture";
import { DelayTimers } from "./testing/delay_timers";

/**
 * The marketplace id of a stop in the demo order-102. Copies of that order share it, so finding it
 * in localizers does not tell which copy the codes belong to.
 */
const MARKET_ID = "MKT-7781";

/**
 * One stack serves the whole file because starting it is slow; reset before each test separates
 * the cases.
 */
let hs: HomeStack;
let crash: MemoryCrashReporter;
let timers: DelayTimers;

beforeAll(async () => {
  hs = await startHomeStack();
}, 30_000);

afterAll(() => hs.close());

beforeEach(async () => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  await hs.reset();
  // An empty store for each test, so a code remembered under MARKET_ID by one test cannot spare
  // the next one its sheet.
  KeyValueStore.install(new MemoryBackend());
  const platform = installPlatformFakes({ retry_max_attempts: 1 });
  platform.setToken(hs.token);
  crash = platform.crash;
  timers = new DelayTimers();
});

afterEach(() => {
  // Drops any sheet left open, which openSheet would otherwise find in the following test.
  Nav.reset();
  Get.reset();
  vi.restoreAllMocks();
});

/** A fresh copy of a demo order offered to the courier, as the backend holds it. */
async function freshOrder(template: "order-101" | "order-102"): Promise<OrderModel> {
  // Every call makes a new order with its own id, so one template can supply two different orders
  // in a single test.
  const { orderId } = await hs.control<{ orderId: string }>("POST", "offer", {
    copyOf: template,
    push: false,
  });
  return hs.orders.getOrder(hs.token, orderId, {});
}

/**
 * The validation switch is on by default; passing {} turns it off by leaving the key out.
 */
function localizerController(config: Record<string, boolean> = { ifood_validation_code_toogle: true }) {
  return new OrderLocalizerController({
    repository: () => new OrderLocalizerRepository(new OrderLocalizerProvider(hs.stack.node)),
    remoteConfig: new MemoryRemoteConfig(config),
    crash,
    token: async () => hs.token,
    // These details are expected among the crash keys after a failed fetch.
    courier: () => Object.assign(new UserModel(), { id: hs.courierId, name: "Ana", email: "ana@lumo.test" }),
    timers,
  });
}

/**
 * Like localizerController, but for the platform's own codes, whose switch has a different key.
 */
function codesController(config: Record<string, boolean> = { lumo_validation_code_toggle: true }) {
  return new OrderDestinationCodeController(
    new OrderDestinationCodeRepository(new OrderDestinationCodeGRPCProvider(hs.stack.node)),
    { remoteConfig: new MemoryRemoteConfig(config) },
  );
}

/** The request of the code sheet on top of the navigator, if one is open. */
function openSheet(): CodeSheetRequest | undefined {
  // An empty stack gives undefined here, which the next line treats as no open sheet.
  const top = Nav.stack.value[Nav.stack.value.length - 1];
  if (!top || top.kind !== "sheet") return undefined;
  // openCodeSheet passes the request as a prop of the element, so it can be read without
  // rendering. The same open sheet yields the same object, which lets tests compare with toBe.
  return (top.node as ReactElement<{ request: CodeSheetRequest }>).props.request;
}

/**
 * Order ids of the localizer fetches in call order, which shows both how many there were and for
 * which order.
 */
const localizerCalls = async () => (await hs.calls("GetLocalizer")).map((c) => c.request?.orderId);

/** Lets each retry that falls due run its call before the clock moves on. */
async function runRetries(c: OrderLocalizerController, until: () => boolean): Promise<number[]> {
  const delays: number[] = [];
  // The limit of 40 rounds ends the loop if the condition never comes true; the longest case here
  // needs 30.
  for (let i = 0; i < 40 && !until(); i++) {
    // Waits until the running call has ended and a retry is scheduled, or the goal is met.
    // Advancing earlier would move the clock before the timer exists.
    await eventually(() => !c.loading.value && (timers.live > 0 || until()));
    if (until()) break;
    // The most recently scheduled delay is the one now pending; advancing by exactly that much
    // fires it.
    const next = timers.delays[timers.delays.length - 1] ?? 0;
    delays.push(next);
    timers.advance(next);
  }
  // The last call may still be finishing when the goal is met, and callers count calls right after
  // this.
  await eventually(() => !c.loading.value);
  return delays;
}

describe("marketplace localizers", () => {
  it("are fetched once per order and place names, again when a place name changes", async () => {
    const order = await freshOrder("order-102");
    const c = localizerController();
    const places = order.destinations ?? [];
    c.setOrderID(order.id ?? "", places);
    await eventually(() => c.localizers.has(MARKET_ID));
    // A new array with the same names must not cause a fetch: what counts is the content, not the
    // array's identity.
    c.setOrderID(order.id ?? "", [...places]);
    // Only the first stop's name differs, which is enough to fetch again for the same order id.
    const renamed = places.map((d, i) =>
      i === 0 ? new Destinations(d.id, `${d.placeName} - fundos`, d.coordinates, d.complement, "", "") : d,
    );
    c.setOrderID(order.id ?? "", renamed);
    await eventually(() => !c.loading.value);
    // Three setOrderID calls but two fetches: the first and the renamed one.
    expect(await localizerCalls()).toEqual([order.id, order.id]);
    expect(c.hasCompleteCode(MARKET_ID)).toBe(true);
    // A stop without a marketplace id needs no code.
    expect(c.hasCompleteCode("")).toBe(false);
  });

  it("retries a failed fetch after 200, 400 and 600 ms and then holds the codes", async () => {
    const order = await freshOrder("order-102");
    // Three failures are queued, so the fourth call succeeds after waits of 200, 400 and 600 ms,
    // each 200 ms longer than the one before.
    await hs.control("POST", "faults", { method: "GetLocalizer", code: "UNAVAILABLE", times: 3 });
    const c = localizerController();
    c.setOrderID(order.id ?? "", order.destinations ?? []);
    const delays = await runRetries(c, () => c.localizers.has(MARKET_ID));
    expect(delays).toEqual([200, 400, 600]);
    // A success clears the failure flag, while the crash log keeps one line for each of the three
    // failures.
    expect(c.fetchFailed.value).toBe(false);
    expect(crash.logs.filter((l) => l === "can't fetch localizers").length).toBe(3);
    expect(crash.keys).toMatchObject({ user_name: "Ana", user_email: "ana@lumo.test" });
  });

  it("gives up after 31 attempts with its own record", async () => {
    const order = await freshOrder("order-102");
    // More failures than attempts, so that only the controller's own limit can end the retries.
    await hs.control("POST", "faults", { method: "GetLocalizer", code: "UNAVAILABLE", times: 40 });
    const c = localizerController();
    c.setOrderID(order.id ?? "", order.destinations ?? []);
    const delays = await runRetries(c, () =>
      crash.errors.some((e) => String(e).includes("Erro ao buscar localizers após 30 tentativas")),
    );
    // Thirty waits from 200 up to 6000 ms: the nth wait is n times 200.
    expect(delays).toEqual(Array.from({ length: 30 }, (_, i) => (i + 1) * 200));
    // The first call plus 30 retries.
    expect((await localizerCalls()).length).toBe(31);
    // After giving up nothing is scheduled any more.
    expect(timers.live).toBe(0);
  });

  it("stops the retry of an order that was replaced, keeping the new order's codes", async () => {
    const first = await freshOrder("order-102");
    const second = await freshOrder("order-102");
    // Only the first order's first call fails; the second order's fetch gets a normal answer.
    await hs.control("POST", "faults", { method: "GetLocalizer", code: "UNAVAILABLE", times: 1 });
    const c = localizerController();
    c.setOrderID(first.id ?? "", first.destinations ?? []);
    // The order may be replaced only once its retry is pending, or the test would not exercise the
    // cancelling.
    await eventually(() => c.fetchFailed.value && timers.live === 1);
    c.setOrderID(second.id ?? "", second.destinations ?? []);
    await eventually(() => c.localizers.has(MARKET_ID) && !c.loading.value);
    const held = c.getLocalizer(MARKET_ID)?.ifoodId;
    // Moves the clock to where the first order's 200 ms retry would have fired.
    timers.advance(200);
    // A real pause, giving an unwanted call time to reach the backend before the calls are
    // counted.
    await new Promise((r) => setTimeout(r, 100));
    // The failed first call and the second order's; the first order is not asked again.
    expect((await localizerCalls()).slice(1)).toEqual([second.id]);
    expect(c.getLocalizer(MARKET_ID)?.ifoodId).toBe(held);
  });

  it("leaves no retry behind once closed", async () => {
    const order = await freshOrder("order-102");
    await hs.control("POST", "faults", { method: "GetLocalizer", code: "UNAVAILABLE", times: 40 });
    const c = localizerController();
    // Registered so that Get.reset closes it; the other tests use the controller without
    // registering it.
    Get.put(c, { permanent: true });
    c.setOrderID(order.id ?? "", order.destinations ?? []);
    await eventually(() => c.fetchFailed.value && timers.live === 1);
    Get.reset();
    expect(timers.live).toBe(0);
    // Far beyond the 200 ms of the pending retry, so a timer that survived would fire here.
    timers.advance(10_000);
    await new Promise((r) => setTimeout(r, 100));
    expect((await localizerCalls()).length).toBe(1);
  });

  it("never lets a marketplace stop pass unchecked while the order's codes could not be read", async () => {
    const order = await freshOrder("order-102");
    await hs.control("POST", "faults", { method: "GetLocalizer", code: "UNAVAILABLE", times: 40 });
    const c = localizerController();
    c.setOrderID(order.id ?? "", order.destinations ?? []);
    // From here on the controller knows that a fetch failed but holds no codes for the order.
    await eventually(() => c.fetchFailed.value);
    // Auto-delivery leaves it alone; the delivery falls through to the other rules.
    expect(c.hasCompleteCode(MARKET_ID)).toBe(true);
    // No code can be asked for without the localizers, yet canSetDelivered still answers false,
    // and no sheet opens.
    expect(await c.requiresMarketplaceCode(MARKET_ID)).toBe(false);
    expect(await c.canSetDelivered(undefined, order.id ?? "", MARKET_ID)).toBe(false);
    expect(openSheet()).toBeUndefined();
  });

  it("asks the customer's code in a sheet that stays open on a wrong code and remembers a right one", async () => {
    const order = await freshOrder("order-102");
    const c = localizerController();
    c.setOrderID(order.id ?? "", order.destinations ?? []);
    // Waits for the localizers through the controller itself; the test adds no wait between
    // setOrderID and this call.
    expect(await c.requiresMarketplaceCode(MARKET_ID)).toBe(true);
    // Not awaited yet, because it settles only when the sheet closes; awaiting here would hang the
    // test.
    const result = c.canSetDelivered(undefined, order.id ?? "", MARKET_ID);
    await eventually(() => openSheet() !== undefined);
    const sheet = openSheet();
    expect(sheet?.kind).toBe("marketplace");
    // The rejection becomes a value to inspect. Had the wrong code been accepted, the value would
    // be undefined and the title "Tente novamente.", so the next check would fail.
    const wrong = await sheet?.confirm("0000").catch((e: unknown) => e);
    expect(marketplaceCodeFailure(wrong).title).toBe("Erro ao validar código.");
    // The same request object is still on top: the sheet was neither closed nor opened anew.
    expect(openSheet()).toBe(sheet);
    await sheet?.confirm("5512");
    expect(await result).toBe(true);
    expect(openSheet()).toBeUndefined();
    // The confirmation is stored under the marketplace id, which is what lets the next call skip
    // the sheet.
    expect(c.localizerDestinationsStore.read(MARKET_ID)).toBe(true);
    // Confirmed on this device: no sheet the next time.
    expect(await c.canSetDelivered(undefined, order.id ?? "", MARKET_ID)).toBe(true);
    expect(openSheet()).toBeUndefined();
    // Two calls for three steps: the repeated canSetDelivered sent no code to the backend.
    expect((await hs.calls("Confirm")).map((call) => call.request?.code)).toEqual(["0000", "5512"]);
  });

  it("closing the sheet without a code delivers nothing", async () => {
    const order = await freshOrder("order-102");
    const c = localizerController();
    c.setOrderID(order.id ?? "", order.destinations ?? []);
    const result = c.canSetDelivered(undefined, order.id ?? "", MARKET_ID);
    await eventually(() => openSheet() !== undefined);
    // Closes the sheet without confirming, as a courier dismissing it would; the waiting call then
    // resolves to false instead of staying pending.
    Nav.closeOverlay();
    expect(await result).toBe(false);
  });

  it("with the validation switch off asks nothing", async () => {
    const order = await freshOrder("order-102");
    const c = localizerController({});
    // True at once, even though setOrderID was never called.
    expect(await c.canSetDelivered(undefined, order.id ?? "", MARKET_ID)).toBe(true);
    // Confirming directly also resolves with the switch off, even for "0000", and sends nothing to
    // the backend.
    await c.confirmCode(MARKET_ID, "0000");
    expect((await hs.calls()).map((call) => call.method)).not.toContain("Confirm");
  });

  it.each([
    [
      new ConnectionInstabilityException("x"),
      "Instabilidade na internet",
      "Verifique sua conexão com a internet.",
      5000,
    ],
    [
      new IFoodInvalidDeliveryCodeException("x"),
      "Código inválido.",
      "Verifique o código com o cliente.",
      5000,
    ],
    [
      new GenericException("Pedido não encontrado."),
      "Erro ao validar código.",
      "Pedido não encontrado.",
      10000,
    ],
    [new Error("boom"), "Tente novamente.", "Error: boom", 5000],
  ])("a failed marketplace code (%s) reads %s", (error, title, message, durationMs) => {
    // toEqual compares the whole record, so an extra field fails as well. The plain Error falls to
    // the last branch and keeps its "Error: " prefix, while GenericException shows the bare
    // message for 10 seconds.
    expect(marketplaceCodeFailure(error)).toEqual({ title, message, durationMs });
  });
});

describe("own destination codes", () => {
  // The second stop of the demo order-101 is the one with a code; the first has none, as the sheet
  // test checks.
  const codedDestination = (order: OrderModel) => order.destinations?.[1]?.id ?? "";

  it("with the switch off no destination needs a code", async () => {
    const order = await freshOrder("order-101");
    const c = codesController({});
    // With the switch off this returns without loading anything, as the empty call list at the end
    // confirms.
    await c.checkIsSameOrder(order.id ?? "", order.getDestinationHash());
    expect(c.hasCompleteCode(codedDestination(order))).toBe(false);
    // No code is known for the stop, so delivery is allowed without a sheet.
    expect(await c.canSetDelivered(undefined, order.id ?? "", "", codedDestination(order))).toBe(true);
    expect(await hs.calls("GetOrderDestinations")).toEqual([]);
  });

  it("asks a pending code in a sheet that stays open on a wrong code", async () => {
    const order = await freshOrder("order-101");
    const c = codesController();
    const id = codedDestination(order);
    // Loads the destination codes; the hash of the destinations goes along with the order id to
    // recognise an order already loaded.
    await c.checkIsSameOrder(order.id ?? "", order.getDestinationHash());
    // The coded stop needs a code and the first stop does not.
    expect([c.hasCompleteCode(id), c.hasCompleteCode(order.destinations?.[0]?.id)]).toEqual([true, false]);
    // Left pending until the sheet is confirmed.
    const result = c.canSetDelivered(undefined, order.id ?? "", order.getDestinationHash(), id);
    await eventually(() => openSheet() !== undefined);
    const sheet = openSheet();
    expect(sheet?.kind).toBe("destination");
    // Unlike the marketplace sheet, a wrong code here rejects with its own exception type.
    await expect(sheet?.confirm("0000")).rejects.toBeInstanceOf(InvalidDeliveryCodeException);
    expect(openSheet()).toBe(sheet);
    await sheet?.confirm("4821");
    expect(await result).toBe(true);
    // The stop is marked in memory as delivered, which is why the second canSetDelivered opens no
    // sheet.
    expect(c.destinationCodes.get(id)).toBe("delivered");
    // A delivered code asks nothing more.
    expect(await c.canSetDelivered(undefined, order.id ?? "", order.getDestinationHash(), id)).toBe(true);
    // One load serves the check and both canSetDelivered calls, since order and hash stayed the
    // same.
    expect((await hs.calls("GetOrderDestinations")).length).toBe(1);
  });

  it("tries a failed load again for the same order", async () => {
    const order = await freshOrder("order-101");
    // No count is given; the outcome below shows a single failed load followed by a successful
    // one.
    await hs.control("POST", "faults", { method: "GetOrderDestinations", code: "UNAVAILABLE" });
    const c = codesController();
    await c.checkIsSameOrder(order.id ?? "", order.getDestinationHash());
    // checkIsSameOrder does not throw on a failed load: it sets status to "error", and the stop
    // counts as having no code.
    expect([c.status.value, c.hasCompleteCode(codedDestination(order))]).toEqual(["error", false]);
    // The same id and hash load again, because a failed load does not count as done.
    await c.checkIsSameOrder(order.id ?? "", order.getDestinationHash());
    expect([c.status.value, c.hasCompleteCode(codedDestination(order))]).toEqual(["success", true]);
    await c.checkIsSameOrder(order.id ?? "", order.getDestinationHash());
    // Three checks but two loads: after a success the third check reuses the codes.
    expect((await hs.calls("GetOrderDestinations")).length).toBe(2);
  });
});
