/*
 * Runs tables of texts through one `Validator` with a fixed clock and compares the returned
 * message, where `undefined` means the text is accepted. The birth cases depend on that clock and
 * on local calendar days, while the CPF and CNPJ cases depend on check digits and a blocked list.
 * The name rule is also compared with the regular expression it replaces, on generated texts, and
 * timed implicitly on long input.
 */
import { describe, expect, it } from "vitest";
import { Validator, isValidName } from "./validator";

// 15 June 2024, 23:30 local time: late enough that a UTC-based age would already be on the 16th
// for zones west of Greenwich.
const v = new Validator(() => new Date(2024, 5, 15, 23, 30));

describe("email", () => {
  // The pattern is anchored at the start but not at the end, which is why text after a full
  // address still passes. Hyphens belong to neither the local part nor the domain.
  it.each([
    ["courier@lumo.com", true],
    ["  courier@lumo.com  ", true],
    ["Courier.Name+tag@Lumo.COM", true],
    ["courier@lumo.com.br", true],
    ["courier@lumo.com and more", true],
    ["cour-ier@lumo.com", false],
    ["courier@lu-mo.com", false],
    ["courier@lumo", false],
    ["@lumo.com", false],
    ["", false],
    [null, false],
  ])("%j passes: %s", (text, ok) => {
    expect(v.email(text)).toBe(ok ? undefined : "Por favor, informe um e-mail válido.");
  });
});

describe("password, checked as it is sent (trimmed)", () => {
  // Length is counted after trimming, so " abcde " has five characters and fails. The line break
  // fails because `.` does not match it.
  it.each([
    ["abcde", false],
    ["abcdef", true],
    ["  abcdef  ", true],
    ["      ", false],
    [" abcde ", false],
    ["abc\ndef", false],
    ["", false],
    [undefined, false],
  ])("%j passes: %s", (text, ok) => {
    expect(v.password(text)).toBe(ok ? undefined : "Por favor, informe uma senha válida.");
  });
});

describe("notEmpty, zipCode and phone", () => {
  // `notEmpty` does not trim, so a single space passes. A phone needs both area code digits from 1
  // to 9, then a 9 followed by another digit from 1 to 9, with the punctuation exactly as shown.
  it.each([
    ["notEmpty", "", false],
    ["notEmpty", " ", true],
    ["notEmpty", null, false],
    ["zipCode", "01310-100", true],
    ["zipCode", "01310100", true],
    ["zipCode", "0131-0100", false],
    ["zipCode", "0131010", false],
    ["zipCode", "01310-10", false],
    ["zipCode", "01310-1000", false],
    ["phone", "(11) 98765-4321", true],
    ["phone", "(11) 90765-4321", false],
    ["phone", "(10) 98765-4321", false],
    ["phone", "(11) 8765-4321", false],
    ["phone", "11987654321", false],
  ] as const)("%s(%j) passes: %s", (check, text, ok) => {
    // Only acceptance is compared here; the wording of each message is checked in the next test.
    expect(v[check](text) === undefined).toBe(ok);
  });

  it("uses the messages of each check", () => {
    expect(v.notEmpty("")).toBe("Campo obrigatório.");
    expect(v.zipCode("1")).toBe("Por favor, informe um cep válido.");
    expect(v.phone("1")).toBe("Por favor, informe um celular válido.");
  });
});

describe("birth (today is 15/06/2024, local)", () => {
  const tooYoung = "Você precisa ter no minimo 18 anos";
  // This text and `tooOld` differ only in the final full stop, which is how the table tells a
  // malformed date from an age of 70 or more.
  const invalid = "Por favor, informe uma data de nascimento válida.";
  const tooOld = "Por favor, informe uma data de nascimento válida";
  it.each([
    ["15/06/2006", undefined], // 18 today
    ["16/06/2006", tooYoung], // 18 tomorrow
    ["14/06/2006", undefined],
    ["15/07/2006", tooYoung],
    ["16/06/1954", undefined], // 69, turns 70 tomorrow
    ["15/06/1954", tooOld], // exactly 70
    ["29/02/2001", undefined], // read as 1 March 2001
    ["31/12/1899", invalid],
    ["01/13/2000", invalid],
    ["1/1/2000", invalid],
    ["", invalid],
    [null, invalid],
  ])("%j → %j", (text, message) => {
    expect(v.birth(text)).toBe(message);
  });

  it("counts on the local calendar, not UTC's, around midnight", () => {
    // 23:30 on the 15th in São Paulo is already the 16th in UTC.
    const late = new Validator(() => new Date(2024, 5, 15, 23, 30));
    // Holds only where local time is behind UTC: in São Paulo 23:30 plus three hours is 02:30 on
    // the 16th. In a zone without such an offset the case would prove nothing, so this line guards
    // it.
    expect(new Date(2024, 5, 15, 23, 30).getUTCDate()).toBe(16);
    expect(late.birth("16/06/2006")).toBe(tooYoung);
    expect(late.birth("15/06/2006")).toBeUndefined();
  });

  it("carries a day past the month's end into the next month", () => {
    // 31/05/2006 + carry: 31/06 does not exist; 31/06/2006 is 1 July 2006, so not yet 18
    expect(v.birth("31/06/2006")).toBe(tooYoung);
    // 30/02/2006 is 2 March 2006: already 18
    expect(v.birth("30/02/2006")).toBeUndefined();
  });
});

describe("CPF and CNPJ check digits", () => {
  // For 529982247 the weights 10 to 2 sum to 295; 295 % 11 is 9, giving 2. Adding that digit with
  // weights 11 to 2 gives 347; 347 % 11 is 6, giving 5. Hence 25 passes, 24 breaks the second
  // digit and 15 the first.
  it.each([
    ["529.982.247-25", true],
    ["52998224725", true],
    ["111.444.777-35", true],
    ["529.982.247-24", false],
    ["529.982.247-15", false],
    ["11111111111", false], // consistent digits, but blocked
    ["00000000000", false],
    ["12345678909", false],
    ["5299822472", false],
    ["", false],
    [null, false],
  ])("CPF %j passes: %s", (text, ok) => {
    expect(v.documentCPF(text)).toBe(ok ? undefined : "Por favor, informe um CPF válido.");
  });

  // For 112223330001 the weighted sum is 102; 102 % 11 is 3, giving 8. With the 8 appended the sum
  // is 120; 120 % 11 is 10, giving 1, hence 81.
  it.each([
    ["11.222.333/0001-81", true],
    ["11222333000181", true],
    ["45.723.174/0001-10", true],
    ["11.222.333/0001-80", false],
    ["11.222.333/0001-91", false],
    ["00000000000000", false],
    ["99999999999999", false],
    ["1122233300018", false],
    [undefined, false],
  ])("CNPJ %j passes: %s", (text, ok) => {
    expect(v.documentCNPJ(text)).toBe(ok ? undefined : "Por favor, informe um CNPJ válido.");
  });
});

describe("name", () => {
  // A separator must be followed by a letter or a space. In "Ana  - Maria" the two spaces form one
  // pair and "- " another, so it passes; in "Ana -Maria" the hyphen follows the space directly and
  // fails.
  it.each([
    ["Maria Silva", true],
    ["  Maria Silva  ", true],
    ["Maria  Silva", true],
    ["Ana-Maria D'Ávila", true],
    ["João da Silva Jr.", false], // ends in a separator
    ["Maria Silva2", false],
    ["Ana--Maria", false],
    ["Ana -Maria", false],
    ["Ana  - Maria", true],
    ["", false],
    [null, false],
  ])("%j passes: %s", (text, ok) => {
    expect(v.name(text)).toBe(ok ? undefined : "Por favor, informe um nome válido.");
  });

  it("reads the same language as the pattern", () => {
    const pattern = /^[a-zA-Z\u00C0-\u00FF]+(([',. -][a-zA-Z\u00C0-\u00FF ])?[a-zA-Z\u00C0-\u00FF]*)*$/;
    const alphabet = ["a", "Z", "é", "×", " ", "-", "'", ",", ".", "1", "_"];
    // A fixed seed makes the 3000 texts the same on every run, so a mismatch can be reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 3000; i++) {
      // Lengths stay between 1 and 7, short enough for the backtracking pattern to answer quickly.
      const length = 1 + (next() % 7);
      const text = Array.from({ length }, () => alphabet[next() % alphabet.length]).join("");
      expect(isValidName(text), JSON.stringify(text)).toBe(pattern.test(text));
    }
  });

  it("rejects a long name ending in a bad character without backtracking", () => {
    // The backtracking pattern needs exponential time here; the two-state reading does not.
    expect(v.name("a".repeat(40) + "1")).toBe("Por favor, informe um nome válido.");
    // 15,000 valid characters come before the "!", so the whole text is read before it is refused.
    expect(isValidName("a b".repeat(5000) + "!")).toBe(false);
  });
});
