/*
 * Pins the wording shown for statement entries and the order of the type filter. The two lookups
 * differ on unknown text: a status comes back unchanged, while a type becomes an empty string.
 * Rows such as "toString" and "constructor" are names every plain object inherits, so they prove
 * that only a table's own keys count.
 */
import { describe, expect, it } from "vitest";
import { UsersTransactionType } from "../../data/provider/api/v1/users_transactions_pb";
import {
  PRESET_TRANSACTION_TYPES,
  TRANSACTION_TYPE_CHIPS,
  translateTransactionType,
  userTransactionStatusLabel,
} from "./transaction.labels";

describe("transaction labels", () => {
  it.each([
    ["requested", "Solicitado"],
    ["processing", "Em processamento"],
    ["processed", "Processado"],
    ["failed", "Falha no processamento"],
    ["reversed", "Devolvido"],
    ["", ""],
    [undefined, ""],
    ["toString", "toString"],
  ])("status %j reads %j", (status, label) => {
    expect(userTransactionStatusLabel(status)).toBe(label);
  });

  it.each([
    ["cash_withdrawal", "Saque"],
    ["cash_withdrawal_fee", "Taxa de saque"],
    ["order", "Chamada"],
    ["order_cancel_fee", "Taxa de cancelamento"],
    ["sprint", "Arrancada"],
    ["", ""],
    ["constructor", ""],
  ])("type %j reads %j", (type, label) => {
    expect(translateTransactionType(type)).toBe(label);
  });

  it("presets every type in its order and offers a chip for each", () => {
    expect(PRESET_TRANSACTION_TYPES.map(Number)).toEqual([3, 2, 0, 1, 8, 4, 5, 9, 6, 7, 10]);
    // Differs from the preset order in one place: 9 comes before 4 and 5 here, after them there.
    expect(TRANSACTION_TYPE_CHIPS.map(([t]) => Number(t))).toEqual([3, 2, 0, 1, 8, 9, 4, 5, 6, 7, 10]);
    // A numeric enum's object also holds its names as values, hence the filter. A repeated chip or
    // a new enum member without one breaks the equality.
    expect(new Set(TRANSACTION_TYPE_CHIPS.map(([t]) => t)).size).toBe(
      Object.values(UsersTransactionType).filter((v) => typeof v === "number").length,
    );
  });
});
