/*
 * Checks that ZipCodeResult keeps three fields of a complete postal-code answer and throws on
 * incomplete or malformed ones.
 */
import { describe, expect, it } from "vitest";
import { ZipCodeResult } from "./zip_code_result.model";

const answer = {
  cep: "01310-100",
  logradouro: "Avenida Paulista",
  complemento: "de 612 a 1510 - lado par",
  bairro: "Bela Vista",
  localidade: "São Paulo",
  uf: "SP",
};

describe("ZipCodeResult", () => {
  it("keeps street, city and state of a full answer", () => {
    expect({ ...ZipCodeResult.fromJson(JSON.stringify(answer)) }).toEqual({
      street: "Avenida Paulista",
      city: "São Paulo",
      state: "SP",
    });
  });

  // JSON.stringify drops a key whose value is undefined, so the first row lacks complemento
  // altogether. The bairro and complemento rows fail although the result uses neither field.
  it.each([
    ["without complemento", JSON.stringify({ ...answer, complemento: undefined })],
    ["with a null bairro", JSON.stringify({ ...answer, bairro: null })],
    ["with a numeric uf", JSON.stringify({ ...answer, uf: 35 })],
    ["that is a list", JSON.stringify([answer])],
    ["that is not JSON", "<html>erro</html>"],
    ["that is the lookup's own error", JSON.stringify({ erro: true })],
  ])("fails on an answer %s", (_name, text) => {
    expect(() => ZipCodeResult.fromJson(text)).toThrow();
  });
});
