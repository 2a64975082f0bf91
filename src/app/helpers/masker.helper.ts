const TRANSLATOR: Readonly<Record<string, RegExp>> = {
  "0": /[0-9]/,
  A: /[A-Za-z]/,
  "@": /[A-Za-z0-9]/,
  "*": /./,
};

/** Formats a phone number, a CPF or a CNPJ by a mask of placeholders and literals. */
export const Masker = {
  /**
   * Walks mask and text together; literals are put in, input that fits no placeholder is dropped,
   * and the walk ends with either of them, so no literal follows the last input character.
   */
  applyMask(mask: string, text: string): string {
    let out = "";
    let i = 0;
    let j = 0;
    while (i < text.length && j < mask.length) {
      const m = mask[j];
      const c = text[i];
      if (c === m) {
        out += c;
        i++;
        j++;
        continue;
      }
      const pattern = Object.hasOwn(TRANSLATOR, m) ? TRANSLATOR[m] : undefined;
      if (!pattern) {
        out += m;
        j++;
        continue;
      }
      if (pattern.test(c)) {
        out += c;
        j++;
      }
      i++;
    }
    return out;
  },
};
