/** A form check: nothing when the text is acceptable, else the message shown under the field. */
export type FieldCheck = (text: string | null | undefined) => string | undefined;

const EMAIL = /^[a-zA-Z0-9_.+]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const PASSWORD = /^.{6,}$/;
const NOT_EMPTY = /^[\s\S]+$/;
const ZIP_CODE = /(^[0-9]{5})-?([0-9]{3}$)/;
const PHONE = /^\([1-9]{2}\) 9[1-9][0-9]{3}-[0-9]{4}$/;
const BIRTH = /^(0[1-9]|[12][0-9]|3[01])\/(0[1-9]|1[012])\/(19|20)\d{2}$/;

const CPF_BLOCKED = new Set([...Array(10).keys()].map((d) => String(d).repeat(11)).concat("12345678909"));
const CNPJ_BLOCKED = new Set([...Array(10).keys()].map((d) => String(d).repeat(14)));

function isNameLetter(c: string): boolean {
  return (c >= "a" && c <= "z") || (c >= "A" && c <= "Z") || (c >= "\u00C0" && c <= "\u00FF");
}

const NAME_SEPARATORS = new Set(["'", ",", ".", " ", "-"]);

/**
 * The name rule read left to right with two states, in time proportional to the text; the same
 * language as ^L+(([',. -][L ])?L*)*$ without its exponential backtracking.
 */
export function isValidName(text: string): boolean {
  if (text.length === 0 || !isNameLetter(text[0])) return false;
  let open = true;
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (open) {
      if (isNameLetter(c)) continue;
      if (!NAME_SEPARATORS.has(c)) return false;
      open = false;
    } else {
      if (!isNameLetter(c) && c !== " ") return false;
      open = true;
    }
  }
  return open;
}

function checkDigit(digits: readonly number[], weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < weights.length; i++) sum += digits[i] * weights[i];
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

function digitsOf(text: string | null | undefined): number[] {
  return (text ?? "").replace(/\D/g, "").split("").map(Number);
}

function isValidCPF(text: string | null | undefined): boolean {
  const d = digitsOf(text);
  if (d.length !== 11 || CPF_BLOCKED.has(d.join(""))) return false;
  const first = checkDigit(d, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit([...d.slice(0, 9), first], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return first === d[9] && second === d[10];
}

// Weights 2..9 repeated from the rightmost digit leftwards.
function cnpjWeights(length: number): number[] {
  return Array.from({ length }, (_, i) => 2 + ((length - 1 - i) % 8));
}

function isValidCNPJ(text: string | null | undefined): boolean {
  const d = digitsOf(text);
  if (d.length !== 14 || CNPJ_BLOCKED.has(d.join(""))) return false;
  const first = checkDigit(d, cnpjWeights(12));
  const second = checkDigit([...d.slice(0, 12), first], cnpjWeights(13));
  return first === d[12] && second === d[13];
}

/** Whole years between two local calendar dates. */
function ageInYears(birth: Date, today: Date): number {
  let age = today.getFullYear() - birth.getFullYear();
  const month = today.getMonth() - birth.getMonth();
  if (month < 0 || (month === 0 && today.getDate() < birth.getDate())) age--;
  return age;
}

/**
 * The checks of the sign-in, sign-up, address and password-reset forms. Stateless: any instance
 * behaves the same; the clock is there for tests.
 */
export class Validator {
  constructor(private readonly now: () => Date = () => new Date()) {}

  readonly email: FieldCheck = (text) =>
    text != null && EMAIL.test(text.trim()) ? undefined : "Por favor, informe um e-mail válido.";

  // Tested as it is sent: the sign-in trims it, so six spaces would otherwise send an empty password.
  readonly password: FieldCheck = (text) =>
    text != null && PASSWORD.test(text.trim()) ? undefined : "Por favor, informe uma senha válida.";

  readonly notEmpty: FieldCheck = (text) =>
    text != null && NOT_EMPTY.test(text) ? undefined : "Campo obrigatório.";

  readonly zipCode: FieldCheck = (text) =>
    text != null && ZIP_CODE.test(text) ? undefined : "Por favor, informe um cep válido.";

  readonly phone: FieldCheck = (text) =>
    text != null && PHONE.test(text) ? undefined : "Por favor, informe um celular válido.";

  // Ages are counted on the local calendar: the birthday starts at local midnight, not UTC's.
  readonly birth: FieldCheck = (text) => {
    if (text == null || !BIRTH.test(text)) return "Por favor, informe uma data de nascimento válida.";
    const [day, month, year] = text.split("/").map(Number);
    // A day past the month's end carries over, as calendar arithmetic does (31/02 is 2 March).
    const born = new Date(year, month - 1, day);
    const age = ageInYears(born, this.now());
    if (age < 18) return "Você precisa ter no minimo 18 anos";
    if (age >= 70) return "Por favor, informe uma data de nascimento válida";
    return undefined;
  };

  readonly documentCPF: FieldCheck = (text) =>
    isValidCPF(text) ? undefined : "Por favor, informe um CPF válido.";

  readonly documentCNPJ: FieldCheck = (text) =>
    isValidCNPJ(text) ? undefined : "Por favor, informe um CNPJ válido.";

  readonly name: FieldCheck = (text) =>
    text != null && isValidName(text.trim()) ? undefined : "Por favor, informe um nome válido.";
}
