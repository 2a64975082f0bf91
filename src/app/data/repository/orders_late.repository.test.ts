/*
 * Checks that the late-orders repository forwards its three operations to the provider and reports
 * failures to the crash reporter before passing them on. A table of operations drives the success
 * and failure cases, so the same expectations hold for each operation. The last test slows the
 * reporter down to prove the order of recording and failing.
 */
import { describe, expect, it } from "vitest";
import { MemoryCrashReporter } from "../../../platform/crash";
import { OrdersLateRepository, type OrdersLateProvider } from "./orders_late.repository";
import { sleep } from "../../../shared/testing/wait";

/** Records calls and what the crash reporter held at each; fails when told to. */
class FakeOrdersLate implements OrdersLateProvider {
  readonly calls: unknown[][] = [];
  failure: Error | undefined;

  /**
   * The call is noted before the failure is thrown, and because the method is async the throw
   * arrives as a rejected promise.
   */
  async subscribeEvents(token: string): Promise<void> {
    this.calls.push(["subscribeEvents", token]);
    if (this.failure) throw this.failure;
  }

  async updateCoordinates(token: string, longitude: number, latitude: number): Promise<void> {
    this.calls.push(["updateCoordinates", token, longitude, latitude]);
    if (this.failure) throw this.failure;
  }

  async unsubscribeEvents(): Promise<void> {
    this.calls.push(["unsubscribeEvents"]);
    if (this.failure) throw this.failure;
  }
}

/**
 * Each row holds the test title, the call to make on the repository, and the entry the fake should
 * then have recorded. A new stream operation needs a row here to get both tests.
 */
const operations: [string, (r: OrdersLateRepository) => Promise<void>, unknown[]][] = [
  ["subscribeEvents", (r) => r.subscribeEvents("tk"), ["subscribeEvents", "tk"]],
  [
    "updateCoordinates",
    (r) => r.updateCoordinates("tk", -46.6, -23.5),
    ["updateCoordinates", "tk", -46.6, -23.5],
  ],
  ["unsubscribeEvents", (r) => r.unsubscribeEvents(), ["unsubscribeEvents"]],
];

describe("OrdersLateRepository", () => {
  it.each(operations)("%s forwards to the stream and records nothing on success", async (_, run, call) => {
    const provider = new FakeOrdersLate();
    const crash = new MemoryCrashReporter();
    await run(new OrdersLateRepository(provider, crash));
    expect(provider.calls).toEqual([call]);
    expect(crash.events).toEqual([]);
  });

  it.each(operations)(
    "%s records a failure once, with its stack, then fails with the same error",
    async (_, run) => {
      const provider = new FakeOrdersLate();
      const failure = new Error("stream refused");
      provider.failure = failure;
      const crash = new MemoryCrashReporter();
      // Compares by identity, so wrapping the error or throwing a copy would fail.
      await expect(run(new OrdersLateRepository(provider, crash))).rejects.toBe(failure);
      expect(crash.events).toEqual([
        { kind: "error", error: failure, stack: failure.stack, fatal: false, reason: undefined },
      ]);
    },
  );

  it("fails only after the record has finished", async () => {
    const provider = new FakeOrdersLate();
    provider.failure = new Error("x");
    const order: string[] = [];
    // Delays the record by 5 ms. If the repository did not await it, "failed" would be pushed
    // first and the list would still be just ["failed"] when it is checked.
    class SlowCrashReporter extends MemoryCrashReporter {
      override async recordError(error: unknown, stack?: string): Promise<void> {
        await sleep(5);
        order.push("recorded");
        await super.recordError(error, stack);
      }
    }
    await new OrdersLateRepository(provider, new SlowCrashReporter())
      .subscribeEvents("tk")
      .catch(() => order.push("failed"));
    expect(order).toEqual(["recorded", "failed"]);
  });
});
