/**
 * A phone number in international form for a chat link. A Brazilian number has 10 or 11 digits
 * (area code and number), so those are national even when the area code is 55; 12 or 13 digits
 * starting with 55 already carry the country code. Other lengths keep the plain prefix rule.
 */
export function prepareWhatsAppNumber(number: string): string {
  const cleaned = number.trim().replace(/[\s+\-()]/g, "");
  const n = cleaned.length;
  if (n === 10 || n === 11) return `+55${cleaned}`;
  return cleaned.startsWith("55") ? `+${cleaned}` : `+55${cleaned}`;
}
