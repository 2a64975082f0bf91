/*
 * Checks the text that comes back from a masked controller after an assignment: complete, partial,
 * already shaped, mixed with letters or too long.
 */
import { describe, expect, it } from "vitest";
import { MaskedTextController } from "./masked_text.controller";

describe("MaskedTextController", () => {
  it.each([
    ["000.000.000-00", "52998224725", "529.982.247-25"],
    ["000.000.000-00", "529.982.247-25", "529.982.247-25"],
    ["(00) 00000-0000", "48991234567", "(48) 99123-4567"],
    ["00/00/0000", "01061990", "01/06/1990"],
    ["00000-000", "88015100", "88015-100"],
    ["00000-000", "8801510", "88015-10"],
    ["00000-000", "88a015", "88015"],
    ["00000-000", "880151009999", "88015-100"],
    ["00.000.000/0000-00", "11222333000181", "11.222.333/0001-81"],
  ])("mask %s shapes %j as %j", (mask, typed, shown) => {
    const c = new MaskedTextController(mask);
    c.text = typed;
    expect(c.text).toBe(shown);
  });

  it("cuts a huge paste before shaping it", () => {
    const c = new MaskedTextController("00000-000");
    // The nine-character mask lets 18 characters through the cut, and its eight digit places then
    // take the first eight nines.
    c.text = "9".repeat(1_000_000);
    expect(c.text).toBe("99999-999");
  });
});
