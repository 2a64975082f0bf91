/*
 * Pins down the pure functions behind the ranking screen with tables of cases: which prize an
 * extras value selects, how free-form values become whole numbers, and how units and titles are
 * worded. The functions are called directly, so neither a server nor rendering is involved.
 */
import type { JsonObject } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { prizeWon, rankingTitle, rankingUnit, wholeNumberOf } from "./ranking.values";

const PRIZES = ["R$ 100,00", "R$ 50,00", "R$ 20,00"];

describe("prize won", () => {
  // The position is a zero-based index into PRIZES: 1.9 truncates to 1 and selects "R$ 50,00",
  // while 3 equals the list's length and gives null. Numbers are truncated but texts are not, so
  // "1.5" gives null.
  it.each<[string, JsonObject, string | null]>([
    ["position 1", { prize_position: 1 }, "R$ 50,00"],
    ["position 1.0", { prize_position: 1.0 }, "R$ 50,00"],
    ["a fraction, truncated", { prize_position: 1.9 }, "R$ 50,00"],
    ["the text 1", { prize_position: "1" }, "R$ 50,00"],
    ["position 0", { prize_position: 0 }, "R$ 100,00"],
    ["position 3, past the list", { prize_position: 3 }, null],
    ["position -1", { prize_position: -1 }, null],
    ["a text that is not whole", { prize_position: "1.5" }, null],
    ["a boolean", { prize_position: true }, null],
    ["no prize_position", {}, null],
  ])("%s", (_name, extras, expected) => {
    expect(prizeWon({ prizes: PRIZES, extras })).toBe(expected);
  });

  it("is none without prizes, whatever prize_position says", () => {
    expect(prizeWon({ prizes: [], extras: { prize_position: 0 } })).toBeNull();
  });

  it("reads a long text of digits in one pass", () => {
    // The digits convert to Infinity, which is no safe integer, hence -1. The second text fails
    // the pattern only at its final "x", after the long run of spaces.
    expect(wholeNumberOf("9".repeat(100_000))).toBe(-1);
    expect(wholeNumberOf(`1${" ".repeat(100_000)}x`)).toBe(-1);
  });
});

describe("ranking texts", () => {
  it.each([
    [1, "ponto"],
    [2, "pontos"],
    [0, "pontos"],
  ])("a value of %i is followed by %s", (value, unit) => {
    expect(rankingUnit("Pontos", value)).toBe(unit);
  });

  it.each([
    [{ alias: "", name: "Pontos" }, "RANKING POR PONTOS"],
    [{ alias: "Top da semana", name: "Pontos" }, "Top da semana"],
  ])("titles %o as %s", (ranking, title) => {
    expect(rankingTitle(ranking)).toBe(title);
  });
});
