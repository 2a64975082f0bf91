import { TextEditingController } from "../../components/form/text_editing.controller";

const PREFIX = "R$ ";
/** Twelve digits of reais and two of cents, as the field allows. */
const MAX_DIGITS = 14;

/** The amount's digits as typed: leading zeros gone, at most `MAX_DIGITS`, "" for none. */
function amountDigits(text: string): string {
  let digits = "";
  for (let i = 0; i < text.length && digits.length < MAX_DIGITS; i++) {
    const c = text[i];
    if (c < "0" || c > "9") continue;
    if (digits === "" && c === "0") continue;
    digits += c;
  }
  return digits;
}

function formatDigits(digits: string): string {
  const padded = digits.padStart(3, "0");
  const reais = padded.slice(0, -2);
  let grouped = "";
  for (let i = 0; i < reais.length; i++) {
    if (i > 0 && (reais.length - i) % 3 === 0) grouped += ".";
    grouped += reais[i];
  }
  return `${PREFIX}${grouped},${padded.slice(-2)}`;
}

/**
 * A money field in reais: the digits typed fill the amount from the cents upward ("1234" shows
 * "R$ 12,34"). The amount is read as whole cents straight from the digits, never through a
 * fractional number.
 */
export class MoneyMaskedTextController extends TextEditingController {
  constructor(cents = 0) {
    super(String(Math.max(0, Math.trunc(cents))));
  }

  /** The amount shown, in whole cents. */
  get cents(): number {
    return Number(amountDigits(this.text) || "0");
  }

  set cents(value: number) {
    this.text = String(Math.max(0, Math.trunc(value)));
  }

  protected override format(raw: string): string {
    return formatDigits(amountDigits(raw));
  }
}
