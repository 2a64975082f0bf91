import { describe, expect, it } from "vitest";
import { netWithdrawalAmount } from "./money.helper";

describe("netWithdrawalAmount", () => {
  it.each([
    [10_000, 3, 150, 9550],
    // 1234 − 37.02 − 150 = 1046.98
    [1234, 3, 150, 1046],
    [1, 0, 0, 1],
    [0, 0, 0, 0],
    [0, 3, 150, -150],
    // −149.03 truncates toward zero
    [1, 3, 150, -149],
    [154, 3, 150, 0],
    [155, 3, 150, 0],
    [156, 3, 150, 1],
    // twelve digits of reais: exact where a double would lose the cents
    [99_999_999_999_999, 3, 150, 96_999_999_999_849],
  ])("%d cents, %d per cent and %d fixed leave %d", (amount, percent, fee, net) => {
    expect(netWithdrawalAmount(amount, percent, fee)).toBe(net);
  });
});
