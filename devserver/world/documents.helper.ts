/** CPF check digits (the Brazilian person number, 11 digits). */
export function isValidCpf(text: string): boolean {
  const d = text.replace(/\D/g, "");
  // A number of one repeated digit, such as 11111111111, satisfies the check-digit sums, so it has
  // to be refused separately.
  if (d.length !== 11 || /^(\d)\1{10}$/.test(d)) return false;
  // Weights run from len + 1 down to 2. For 123456789 the sum is 210, and 2100 % 11 is 10, which
  // becomes 0.
  const digit = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (len + 1 - i);
    const r = (sum * 10) % 11;
    return r === 10 ? 0 : r;
  };
  return digit(9) === Number(d[9]) && digit(10) === Number(d[10]);
}

/** CNPJ check digits (the company number, 14 digits). */
export function isValidCnpj(text: string): boolean {
  const d = text.replace(/\D/g, "");
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  const digit = (len: number) => {
    const weights =
      len === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (weights[i] as number);
    const r = sum % 11;
    // Remainders 0 and 1 would give 11 and 10, which are not single digits.
    return r < 2 ? 0 : 11 - r;
  };
  return digit(12) === Number(d[12]) && digit(13) === Number(d[13]);
}
