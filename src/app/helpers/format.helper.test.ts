/*
 * Fixes the exact texts the app shows for money, ranking, boosters and referrals, and the number
 * form used for WhatsApp. Most rows sit on an edge: missing values, zero, negatives, short amounts
 * and unknown keys.
 */
import { describe, expect, it } from "vitest";
import { formatBooster, formatRankingPosition, pricefy, pricefyN, referralStatus } from "./format.helper";
import { prepareWhatsAppNumber } from "./whatsapp.helper";

describe("pricefy and pricefyN", () => {
  // One digit is padded to "0,07" and two to "0,50"; from three digits on, the last two are split
  // off, so 123456 gives "1234,56" with no thousands separator.
  it.each([
    [123456, "R$ 1234,56", "1234,56"],
    [-5, "- R$ 0,05", "0,05"],
    [7, "R$ 0,07", "0,07"],
    [50, "R$ 0,50", "0,50"],
    [100, "R$ 1,00", "1,00"],
    [-100, "- R$ 1,00", "1,00"],
    [-1234, "- R$ 12,34", "12,34"],
    [100000000, "R$ 1000000,00", "1000000,00"],
    [0, "R$ 0,00", "0,00"],
    [null, "R$ 0,00", "0,00"],
    [undefined, "R$ 0,00", "0,00"],
  ])("%s cents", (cents, withCurrency, bare) => {
    expect(pricefy(cents)).toBe(withCurrency);
    // The bare form drops the sign, so -1234 and 1234 both read "12,34"; a caller that needs the
    // sign must show it itself.
    expect(pricefyN(cents)).toBe(bare);
  });
});

describe("ranking, booster and referral texts", () => {
  it.each([
    [3, "3º"],
    [0, "0º"],
    [-1, "-"],
    [null, "-"],
  ])("position %s → %s", (position, text) => {
    expect(formatRankingPosition(position)).toBe(text);
    // the masculine ordinal, not the degree sign
    if (text !== "-") expect(formatRankingPosition(position).endsWith("\u00BA")).toBe(true);
  });

  // Zero is a real level and gives "0x"; only a missing booster falls back to "1x".
  it.each([
    [2, "2x"],
    [1, "1x"],
    [null, "1x"],
    [4, "Elite"],
    [0, "0x"],
  ])("booster %s → %s", (booster, text) => {
    expect(formatBooster(booster)).toBe(text);
  });

  // "toString" is inherited by every plain object, so a lookup without the own-property check
  // would return a function instead of "".
  it.each([
    ["signedUp", "Cadastrado"],
    ["approved", "Em testes"],
    ["rejected", "Cancelado"],
    ["confirmed", "Ativo"],
    ["expired", "Expirado"],
    ["pending", ""],
    ["toString", ""],
  ])("referral %s → %j", (status, text) => {
    expect(referralStatus(status)).toBe(text);
  });
});

describe("prepareWhatsAppNumber", () => {
  // A leading 55 alone does not settle it: with ten or eleven digits in all it is the area code
  // and gets another 55 in front, with twelve or thirteen it is already the country code.
  it.each([
    ["(11) 98765-4321", "+5511987654321"],
    ["  11 8765-4321 ", "+551187654321"],
    // area code 55 (Rio Grande do Sul) is a national number, not a country code
    ["(55) 99876-5432", "+5555998765432"],
    ["(55) 3221-4567", "+555532214567"],
    ["+55 (11) 98765-4321", "+5511987654321"],
    ["55 11 8765-4321", "+551187654321"],
    ["+55 (55) 99876-5432", "+5555998765432"],
    ["98765-4321", "+55987654321"],
  ])("%j → %s", (input, output) => {
    expect(prepareWhatsAppNumber(input)).toBe(output);
  });
});
