/*
 * Checks how two controllers load transactions: which types and dates they request, and what
 * happens to the list when loads overlap or fail. A fake repository parks every request in a
 * pending array, and the test answers or fails each by index, in whatever order the case needs.
 * Calls to settle between the steps let the controllers' awaits run before anything is asserted.
 * The clock and the token are injected, so requests do not depend on the day of the run.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserTransactionModel } from "../../data/model/user_transaction.model";
import { DateTime } from "../../data/model/date_time.model";
import {
  UsersTransactionType as T,
  type GetUsersTransactionsRequest,
} from "../../data/provider/api/v1/users_transactions_pb";
import { timestampToMicros } from "../../data/provider/api-helpers/timestamp.helper";
import { installPlatformFakes, type PlatformFixture } from "../../data/provider/testing/platform.fixture";
import { FinancesController } from "../finances/finances.controller";
import { AccountStatementController } from "./account_statement.controller";

/**
 * Date, status and the last argument are fixed because the assertions look only at ids, amounts
 * and counts.
 */
const entry = (id: string, amount: number, type = "order") =>
  new UserTransactionModel(id, amount, "processed", type, DateTime.fromMilliseconds(0, false), "");

/** A backend whose answers the test hands out one by one, in any order. */
function backend() {
  // Filled in call order, so index 0 is the load started by onInit and index 1 the next one.
  const pending: Array<{
    request: GetUsersTransactionsRequest;
    answer: (list: UserTransactionModel[]) => void;
    fail: (e: unknown) => void;
  }> = [];
  return {
    pending,
    repository: () => ({
      // The executor runs synchronously, so the request is recorded during the call itself, while
      // its promise stays open until the test uses the stored answer or fail.
      getUsersTransactions: (_token: string, request: GetUsersTransactionsRequest) =>
        new Promise<UserTransactionModel[]>((answer, fail) => pending.push({ request, answer, fail })),
    }),
  };
}

/**
 * A zero timeout fires only after the queued promise callbacks have drained, which carries a load
 * past its awaited token and up to the repository call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Months count from zero, so this is 15 May 2025, 14:30 local time. Each call returns a new Date,
 * so changing one cannot shift the next.
 */
const NOW = () => new Date(2025, 4, 15, 14, 30);
const typesOf = (r: GetUsersTransactionsRequest) => r.types.map(Number);

let fx: PlatformFixture;
beforeEach(() => {
  fx = installPlatformFakes();
});

describe("AccountStatementController", () => {
  // onInit starts the first load, but the token is awaited, so pending is read only after a
  // settle.
  function open() {
    const b = backend();
    const c = new AccountStatementController({ repository: b.repository, token: async () => "tk", now: NOW });
    c.onInit();
    return { b, c };
  }

  it("asks at opening for every type in the preset order, over the last 7 days and today", async () => {
    const { b, c } = open();
    await settle();
    expect(b.pending).toHaveLength(1);
    const { request } = b.pending[0];
    expect(typesOf(request)).toEqual([3, 2, 0, 1, 8, 4, 5, 9, 6, 7, 10]);
    // BigInt division drops whatever is below a millisecond. The expected instant is 23:59:59.999
    // on 16 May at UTC-3.
    const lte = new Date(Number(timestampToMicros(request.createdAt.$lte) / 1000n));
    expect(lte.toISOString()).toBe("2025-05-17T02:59:59.999Z");
    expect(c.loading.value).toBe(true);
    // The total is the signed sum: 1850 - 150 - 2950 = -1250.
    b.pending[0].answer([entry("a", 1850), entry("b", -150, "cash_withdrawal_fee"), entry("c", -2950)]);
    await settle();
    expect([c.loading.value, c.transactions.length, c.total.value]).toEqual([false, 3, -1250]);
  });

  // Each row gives a name, a change to the filter and the types expected in the next request. The
  // order of the list matters, not just its content.
  it.each<[string, (c: AccountStatementController) => void, number[]]>([
    [
      "re-selecting a type moves it to the end",
      (c) => {
        // Dropping the type takes 4 out of the middle of the preset order, and appending it puts 4
        // last.
        c.typeFilter.value = c.typeFilter.value.filter((t) => t !== T.TRANSACTION_TYPE_ORDER);
        c.typeFilter.value = [...c.typeFilter.value, T.TRANSACTION_TYPE_ORDER];
      },
      [3, 2, 0, 1, 8, 5, 9, 6, 7, 10, 4],
    ],
    ["an empty selection sends an empty list", (c) => c.typeFilter.clear(), []],
    [
      "a single withdrawal type sends [0]",
      (c) => (c.typeFilter.value = [T.TRANSACTION_TYPE_CASH_WITHDRAWAL]),
      [0],
    ],
  ])("%s", async (_name, choose, expected) => {
    const { b, c } = open();
    await settle();
    // The opening load is finished first, so the request under test is plainly the second one,
    // pending[1].
    b.pending[0].answer([]);
    choose(c);
    void c.loadUsersTransactions();
    await settle();
    expect(typesOf(b.pending[1].request)).toEqual(expected);
  });

  it("lets only the load started last write the list, the total and the loading flag", async () => {
    const { b, c } = open();
    await settle();
    void c.loadUsersTransactions();
    await settle();
    // The newer load is answered first. The older answer then arrives late and would make the
    // total 200 if it were still allowed to write.
    b.pending[1].answer([entry("new", 500)]);
    await settle();
    expect([c.loading.value, c.total.value]).toEqual([false, 500]);
    b.pending[0].answer([entry("old", 100), entry("old2", 100)]);
    await settle();
    expect([c.loading.value, c.total.value, c.transactions.items.map((t) => t.id)]).toEqual([
      false,
      500,
      ["new"],
    ]);
  });

  it("keeps the list and the total when a load fails, and stops loading", async () => {
    const { b, c } = open();
    await settle();
    b.pending[0].answer([entry("a", 700)]);
    await settle();
    void c.loadUsersTransactions();
    await settle();
    expect(c.loading.value).toBe(true);
    b.pending[1].fail(new Error("unavailable"));
    await settle();
    expect([c.loading.value, c.total.value, c.transactions.length]).toEqual([false, 700, 1]);
    // Here a failed load leaves the crash reporter untouched, unlike the FinancesController case
    // below.
    expect(fx.crash.errors).toEqual([]);
  });
});

describe("FinancesController", () => {
  function open() {
    const b = backend();
    const c = new FinancesController({ repository: b.repository, token: async () => "tk", now: NOW });
    c.onInit();
    return { b, c };
  }

  it("loads the cash withdrawals at opening and again for a new range", async () => {
    const { b, c } = open();
    await settle();
    expect(typesOf(b.pending[0].request)).toEqual([0]);
    b.pending[0].answer([entry("w", -5000, "cash_withdrawal")]);
    await settle();
    // Assigning the range is enough to start a second load; no load method is called. Start and
    // end are the same day, yet the bounds sent lie 86,400 whole seconds apart, one full day.
    c.dateRange.value = {
      start: DateTime.fromDate(new Date(2025, 4, 1), false),
      end: DateTime.fromDate(new Date(2025, 4, 1), false),
    };
    await settle();
    const { $gte, $lte } = b.pending[1].request.createdAt;
    expect(Number((timestampToMicros($lte) - timestampToMicros($gte)) / 1_000_000n)).toBe(86_400);
    // The second request is still unanswered, so the single entry of the first load remains.
    expect(c.transactions.length).toBe(1);
  });

  it("reports a failed load to the crash reporter and keeps the list", async () => {
    const { b, c } = open();
    await settle();
    b.pending[0].answer([entry("w", -5000, "cash_withdrawal")]);
    await settle();
    const failure = new Error("unavailable");
    void c.loadUserTransactions();
    await settle();
    b.pending[1].fail(failure);
    await settle();
    expect(c.transactions.length).toBe(1);
    expect(fx.crash.errors).toEqual([failure]);
  });

  it("does not let an older load replace the list of a newer range", async () => {
    const { b, c } = open();
    await settle();
    void c.loadUserTransactions();
    await settle();
    // Both answers are given before the controller can react, newest first, so the older one is
    // the last to arrive.
    b.pending[1].answer([entry("new", -100, "cash_withdrawal")]);
    b.pending[0].answer([entry("old", -200, "cash_withdrawal")]);
    await settle();
    expect(c.transactions.items.map((t) => t.id)).toEqual(["new"]);
  });
});
