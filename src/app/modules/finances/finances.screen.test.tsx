/*
 * Renders the finances screen with a real controller, a stubbed transaction source and a fake user
 * record, then checks the text of the rows, the empty message and the balance. Each case opens the
 * screen, lets the first load settle inside `act`, and only then reads the page.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get, Rx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { DateTime } from "../../data/model/date_time.model";
import { UserModel } from "../../data/model/user.model";
import { UserTransactionModel } from "../../data/model/user_transaction.model";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import { FinancesController } from "./finances.controller";
import { FinancesScreen } from "./finances.screen";

/**
 * Months count from zero in `Date`, so 4 is May and the rows read 15/05/2025 | 09:05.
 */
const at = DateTime.fromDate(new Date(2025, 4, 15, 9, 5), false);
const withdrawal = (id: string, amount: number, status: string) =>
  new UserTransactionModel(id, amount, status, "cash_withdrawal", at, "");

/**
 * Registers both controllers before rendering, and returns the user record so that a case can
 * change the balance afterwards.
 */
function open(list: UserTransactionModel[]) {
  installPlatformFakes();
  const user = new Rx(Object.assign(new UserModel(), { id: "c1", balance: 10_000 }));
  // Only `userModelRx` is supplied, registered under the `AuthController` key.
  Get.put({ userModelRx: user } as unknown as AuthController, { as: AuthController });
  Get.put(
    new FinancesController({
      token: async () => "tk",
      repository: () => ({ getUsersTransactions: async () => list }),
    }),
  );
  render(<FinancesScreen />);
  return user;
}

afterEach(() => Get.reset());

describe("FinancesScreen", () => {
  it("lists each withdrawal with its date, status and unsigned amount", async () => {
    // Amounts are negative cents: -5000 becomes R$ 50,00 and -1 becomes R$ 0,01. A status with no
    // translation, such as "weird", is shown as it came, and an empty one leaves nothing after
    // "Status: ".
    open([withdrawal("w1", -5000, "requested"), withdrawal("w2", -1234, "weird"), withdrawal("w3", -1, "")]);
    await act(async () => {});
    expect(screen.getAllByTestId("withdraw-item").map((e) => e.textContent)).toEqual([
      "15/05/2025 | 09:05Status: SolicitadoR$ 50,00",
      "15/05/2025 | 09:05Status: weirdR$ 12,34",
      "15/05/2025 | 09:05Status: R$ 0,01",
    ]);
  });

  it("says when the range has no withdrawal, under a balance card that follows the record", async () => {
    const user = open([]);
    await act(async () => {});
    expect(screen.getByText("Nenhum saque encontrado!")).toBeTruthy();
    expect(screen.getByTestId("balance-card-amount").textContent).toBe("R$ 100,00");
    act(() => {
      // Assigns a new record instead of changing the old one's balance, since it is the assignment
      // to `value` that notifies the card.
      user.value = Object.assign(new UserModel(), { id: "c1", balance: 450 });
    });
    expect(screen.getByTestId("balance-card-amount").textContent).toBe("R$ 4,50");
  });
});
