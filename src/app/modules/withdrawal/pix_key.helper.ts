import { GenericException, PixKeyAlreadyRegisteredException } from "../../helpers/exceptions";
import { Masker } from "../../helpers/masker.helper";

export const PHONE_MASK = "(00) 00000-0000";
const PHONE_WITH_COUNTRY_MASK = "+00 (00) 00000-0000";
export const CPF_MASK = "000.000.000-00";
const CNPJ_MASK = "00.000.000/0000-00";

/** True when the text has no letter and exactly 11 digits: it may be a phone number or a CPF. */
export function isCpfOrPhoneNumber(text: string): boolean {
  if (/[a-zA-Z]/.test(text)) return false;
  let digits = 0;
  for (let i = 0; i < text.length; i++) if (text[i] >= "0" && text[i] <= "9") digits++;
  return digits === 11;
}

/** The registered key as the courier reads it; "" when there is none. */
export function pixKeyDisplay(key: string | undefined, keyType: string | undefined): string {
  const k = key ?? "";
  if (k === "") return "";
  switch (keyType) {
    case "phone":
      if (k.length === 11) return Masker.applyMask(PHONE_MASK, k);
      if (k.length === 14) return Masker.applyMask(PHONE_WITH_COUNTRY_MASK, k);
      return k;
    case "cpf":
      return Masker.applyMask(CPF_MASK, k);
    case "cnpj":
      return Masker.applyMask(CNPJ_MASK, k);
    default:
      return k;
  }
}

const PIX_KEY_TAKEN_TEXT = "Chave pix já cadastrada";

/** The key's failure as the courier should read it: a key registered to someone else gets a text
 * of its own, since its exception carries none. */
export function explainPixKeyFailure(error: unknown): unknown {
  return error instanceof PixKeyAlreadyRegisteredException ? new GenericException(PIX_KEY_TAKEN_TEXT) : error;
}
