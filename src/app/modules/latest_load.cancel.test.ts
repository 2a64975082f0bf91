/*
 * Checks one rule across several screens: starting a load again aborts the request still running
 * from the load before. Each table row builds a real controller or lookup over a fake source and
 * starts two loads through it. The fake source keeps the abort signals in the order of the calls,
 * and the single test body then reads which of them were aborted.
 */
import { describe, expect, it } from "vitest";
import type { Rx } from "../../platform/state";
import { pickedRange, type StatementDeps, type StatementRange } from "../helpers/statement_period.helper";
import { AccountStatementController } from "./account_statement/account_statement.controller";
import { FAQController } from "./faq/faq.controller";
import { FinancesController } from "./finances/finances.controller";
import { OrdersController } from "./orders/orders.controller";
import { MaskedTextController } from "./sign_up/masked_text.controller";
import { TextEditingController } from "../components/form/text_editing.controller";
import { AddressFormLookup } from "./sign_up/address_form.lookup";

// Each call records the signal it was handed and never answers, so two loads overlap.
function hangingCalls() {
  // May hold undefined: a caller that passes no signal is still recorded, and the final comparison
  // then fails.
  const signals: (AbortSignal | undefined)[] = [];
  const hang = <T>(signal?: AbortSignal): Promise<T> => {
    signals.push(signal);
    return new Promise<T>(() => undefined);
  };
  return { signals, hang };
}

/**
 * A zero timeout runs after the pending promise callbacks, so loads that first await their token
 * have reached the repository by the time the signals are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const range = pickedRange(new Date(2026, 0, 1), new Date(2026, 0, 31));

/**
 * The test's title, and a function that starts both loads on the source it is handed.
 */
type Place = [string, (hang: <T>(signal?: AbortSignal) => Promise<T>) => void];

// The two statement controllers share their deps and range; only the load differs.
function statementRow(
  name: string,
  make: (deps: Partial<StatementDeps>) => [Rx<StatementRange | null>, () => Promise<void>],
): Place {
  return [
    name,
    (hang) => {
      const [dateRange, load] = make({
        repository: () => ({ getUsersTransactions: (_t, _r, signal) => hang(signal) }),
        token: async () => "token",
      });
      // The range may be null by its type, so it is set before either load starts.
      dateRange.value = range;
      void load();
      void load();
    },
  ];
}

// Starts two overlapping loads of one place, through the way its screen starts them.
const PLACES: Place[] = [
  [
    "the FAQ search",
    (hang) => {
      const faq = new FAQController({ search: (_text, signal) => hang(signal) });
      void faq.search();
      void faq.search();
    },
  ],
  statementRow("the account statement", (deps) => {
    const c = new AccountStatementController(deps);
    return [c.dateRange, () => c.loadUsersTransactions()];
  }),
  statementRow("the finances withdrawals", (deps) => {
    const c = new FinancesController(deps);
    return [c.dateRange, () => c.loadUserTransactions()];
  }),
  [
    "the orders history",
    (hang) => {
      const c = new OrdersController({
        orders: () => ({ getOrdersByQuery: (_t, _r, signal) => hang(signal) }),
        token: async () => "token",
      });
      c.range.value = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
      // These promises aren't awaited, so a rejection is absorbed here instead of surfacing as
      // unhandled during the run.
      void c.loadOrders().catch(() => undefined);
      void c.loadOrders().catch(() => undefined);
    },
  ],
  [
    "the CEP lookup",
    (hang) => {
      const zipCode = new MaskedTextController("00000-000");
      const lookup = new AddressFormLookup(
        {
          zipCode,
          street: new TextEditingController(),
          streetNumber: new TextEditingController(),
          complement: new TextEditingController(),
          city: new TextEditingController(),
          state: new TextEditingController(),
        },
        { fetchZipCode: (_code, signal) => hang(signal) },
      );
      // Listening must come before the text changes, since those are what start the two lookups.
      // Both codes have eight digits, filling the mask, and they differ, so the second is a new
      // lookup.
      lookup.listen();
      zipCode.text = "01310100";
      zipCode.text = "88015100";
    },
  ],
];

describe("a newer load cancels the call of the one before it", () => {
  it.each(PLACES)("%s", async (_name, twoLoads) => {
    const { signals, hang } = hangingCalls();
    twoLoads(hang);
    await settle();
    // Two calls must have gone out; otherwise a load that was dropped or merged could pass for a
    // cancelled one.
    expect(signals).toHaveLength(2);
    // The older call is aborted and the newer one is left running; aborting both would give [true,
    // true].
    expect(signals.map((s) => s?.aborted)).toEqual([true, false]);
  });
});
