/*
 * Checks the mask walk by its output alone: where literals go in, which input is dropped and where
 * it ends.
 */
import { describe, expect, it } from "vitest";
import { Masker } from "./masker.helper";

describe("Masker.applyMask", () => {
  // A character equal to the current mask character uses up both, so "529.982.247-25" keeps its
  // dots without doubling them. In "52a998" the letter moves only the text forward: the 9 then
  // fills the third place, the dot goes in, and "529.98" results.
  it.each([
    ["eleven digits as a CPF", "000.000.000-00", "52998224725", "529.982.247-25"],
    ["a CPF typed in its own form is kept", "000.000.000-00", "529.982.247-25", "529.982.247-25"],
    ["eleven digits as a phone number", "(00) 00000-0000", "11987650001", "(11) 98765-0001"],
    ["a CPF's digits in the phone form", "(00) 00000-0000", "529.982.247-25", "(52) 99822-4725"],
    [
      "the plus sign meets the mask's literal",
      "+00 (00) 00000-0000",
      "+5511987650001",
      "+55 (11) 98765-0001",
    ],
    ["fourteen digits as a CNPJ", "00.000.000/0000-00", "11222333000181", "11.222.333/0001-81"],
    // no literal after the last character typed
    ["the walk stops at the end of the input", "000.000.000-00", "529982", "529.982"],
    ["input beyond the mask is dropped", "000.000.000-00", "5299822472599", "529.982.247-25"],
    ["a letter where a digit goes is dropped", "000.000.000-00", "52a998", "529.98"],
    ["an empty text gives an empty text", "000.000.000-00", "", ""],
    ["letter and any-character placeholders", "AA-@@-*", "ab-1c-%", "ab-1c-%"],
  ])("%s", (_name, mask, text, expected) => {
    expect(Masker.applyMask(mask, text)).toBe(expected);
  });
});
