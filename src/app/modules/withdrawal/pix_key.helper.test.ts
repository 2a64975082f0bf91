/*
 * Checks the Pix key helpers with plain tables: which texts might be a phone number or a CPF, how
 * a stored key is shown, and which message a failure gives. None of them needs a backend or any
 * setup.
 */
import { describe, expect, it } from "vitest";
import { failureText } from "../../helpers/action.texts";
import {
  PixKeyAlreadyRegisteredException,
  PixKeyInvalidException,
  YouAlreadyHaveAPixKeyException,
} from "../../helpers/exceptions";
import { explainPixKeyFailure, isCpfOrPhoneNumber, pixKeyDisplay } from "./pix_key.helper";

describe("isCpfOrPhoneNumber", () => {
  // Punctuation is ignored, but a single letter rules the text out even beside eleven digits. Ten,
  // thirteen and fourteen digits fail the exact count.
  it.each([
    ["52998224725", true],
    ["529.982.247-25", true],
    ["(11) 98765-0001", true],
    ["5299822472a", false],
    ["a52998224725", false],
    ["rafa@lumo.test", false],
    ["11222333000181", false],
    ["5511987650001", false],
    ["5299822472", false],
    ["", false],
  ])("%j → %s", (text, expected) => {
    expect(isCpfOrPhoneNumber(text)).toBe(expected);
  });
});

describe("pixKeyDisplay", () => {
  // The phone mask is picked by length, with the plus sign counted among the 14 characters; a
  // length without a mask comes back unchanged.
  it.each([
    ["no key", undefined, undefined, ""],
    ["an empty key", "", "cpf", ""],
    ["a phone of 11 digits", "11987650001", "phone", "(11) 98765-0001"],
    ["a phone of 14 characters", "+5511987650001", "phone", "+55 (11) 98765-0001"],
    ["a phone of 10 digits, as stored", "1198765000", "phone", "1198765000"],
    ["a CPF", "52998224725", "cpf", "529.982.247-25"],
    ["a CNPJ of 14 digits", "11222333000181", "cnpj", "11.222.333/0001-81"],
    ["an e-mail with no type", "rafa@lumo.test", "-", "rafa@lumo.test"],
  ])("%s", (_name, key, type, expected) => {
    expect(pixKeyDisplay(key, type)).toBe(expected);
  });
});

describe("explainPixKeyFailure", () => {
  // Only the first exception is replaced by one with a fixed text; the other two pass through with
  // their own.
  it.each([
    [new PixKeyAlreadyRegisteredException(), "Chave pix já cadastrada"],
    [new YouAlreadyHaveAPixKeyException("Você já possui uma chave pix"), "Você já possui uma chave pix"],
    [new PixKeyInvalidException("Chave pix inválida"), "Chave pix inválida"],
  ])("%s reads %j", (error, text) => {
    expect(failureText(explainPixKeyFailure(error))).toBe(text);
  });
});
