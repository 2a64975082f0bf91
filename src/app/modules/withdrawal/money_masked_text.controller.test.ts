/*
 * Checks that the masked field and its amount in cents agree, whether the text or the cents are
 * set.
 */
import { describe, expect, it } from "vitest";
import { MoneyMaskedTextController } from "./money_masked_text.controller";

describe("MoneyMaskedTextController", () => {
  // Rows that begin with "R$" imitate edits of a formatted text: a 1 typed after "R$ 0,00" gives
  // one cent, and deleting the 4 of "R$ 12,34" shifts the digits down to 123 cents.
  it.each([
    ["", "R$ 0,00", 0],
    ["1", "R$ 0,01", 1],
    ["1234", "R$ 12,34", 1234],
    ["R$ 0,001", "R$ 0,01", 1],
    ["R$ 12,3", "R$ 1,23", 123],
    ["R$ 0,0", "R$ 0,00", 0],
    ["10000", "R$ 100,00", 10000],
    ["29", "R$ 0,29", 29],
    ["123456789", "R$ 1.234.567,89", 123456789],
    ["abc1-2", "R$ 0,12", 12],
    // twelve digits of reais at most: a fifteenth digit is not taken
    ["123456789012345", "R$ 123.456.789.012,34", 12345678901234],
  ])("shows %j as %j and reads it as %d cents", (typed, shown, cents) => {
    const c = new MoneyMaskedTextController();
    c.text = typed;
    expect(c.text).toBe(shown);
    expect(c.cents).toBe(cents);
  });

  it("sets whole cents and tells its listeners", () => {
    const c = new MoneyMaskedTextController();
    c.text = "1234";
    let heard = 0;
    // Added after the first text is set, so only the change to zero is counted.
    c.addListener(() => heard++);
    c.cents = 0;
    expect([c.text, c.cents, heard]).toEqual(["R$ 0,00", 0, 1]);
  });
});
