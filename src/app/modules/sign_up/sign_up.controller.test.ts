/*
 * Drives `SignUpController` through its fields with a fake registration and sign-in, so no service
 * is called. Each test gets a new controller, registered with `Get`, and a harness that records
 * what was sent and can delay or fail the registration. The first group covers the rewriting of
 * fields while they are edited. The second follows `register` from the filled form to the
 * candidate sent, the emptied form and the sign-in, including its failures.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/state";
import { CandidateKind, type CandidateModel } from "../../data/model/candidate.model";
import type { CandidateSource } from "../../data/provider/users-grpc.provider";
import { EmailAlreadyExistsException } from "../../helpers/exceptions";
import { birthMoment, defaultTransportType, SignUpController, tidyName } from "./sign_up.controller";

interface Harness {
  controller: SignUpController;
  sent: CandidateModel[];
  signIns: [string, string][];
  /**
   * Set by a test after the setup; a truthy value is thrown by the fake registration after the
   * candidate has been recorded.
   */
  failWith?: unknown;
  /**
   * A promise the fake registration waits for, which lets a test look at the controller in
   * mid-registration.
   */
  hold?: Promise<void>;
}

let h: Harness;

beforeEach(() => {
  // The fakes close over this object and `h` is the same object, so a `hold` or `failWith` set
  // later in a test is seen when `register` runs.
  const harness: Partial<Harness> = { sent: [], signIns: [] };
  harness.controller = new SignUpController({
    register: async (candidate: CandidateSource) => {
      harness.sent?.push(candidate as CandidateModel);
      await harness.hold;
      if (harness.failWith) throw harness.failWith;
    },
    signIn: async (email, password) => {
      harness.signIns?.push([email, password]);
    },
  });
  // No test calls `onInit` itself; the listeners it adds are what the live-edit tests and the
  // digits sent by `register` depend on.
  Get.put(harness.controller);
  h = harness as Harness;
});

afterEach(() => Get.reset());

/**
 * Fills a complete person's form with deliberately untidy input: a capitalised name, a blank after
 * the e-mail and one before the password. The motorcycle and its container are chosen, and the
 * kind stays at its default.
 */
function fill(c: SignUpController): void {
  c.nameController.text = "MARIA DA SILVA";
  c.emailController.text = "Maria@Lumo.Test ";
  c.cpfController.text = "52998224725";
  c.birthController.text = "01061990";
  c.phoneController.text = "48991234567";
  c.passwordController.text = " segredo1";
  c.passwordConfirmationController.text = " segredo1";
  c.zipCodeController.text = "88015100";
  c.streetController.text = "Rua Felipe Schmidt";
  c.streetNumberController.text = "100";
  c.complementController.text = "ap 2";
  c.cityController.text = "Florianópolis";
  c.stateController.text = "SC";
  c.periodsController.value = ["morning"];
  c.transportTypesController.value = ["motorcycle"];
  c.motorcycleContainersController.value = ["bag"];
}

describe("live edits", () => {
  it.each([
    ["MARIA DA SILVA", "Maria da Silva"],
    ["JOÃO DOS SANTOS", "João dos Santos"],
    ["ANA DAS DORES", "Ana das Dores"],
    ["LI WU", "li wu"],
    ["pedro de oliveira", "Pedro de Oliveira"],
    ["JOSÉ  SILVA", "José  Silva"],
  ])("name %j becomes %j", (typed, shown) => {
    // "LI WU" shows the length rule, since both words are under three letters and stay lower-case.
    // "JOSÉ  SILVA" shows that a double space survives.
    h.controller.nameController.text = typed;
    expect(h.controller.nameController.text).toBe(shown);
    expect(tidyName(typed)).toBe(shown);
  });

  it("lower-cases the e-mail and keeps the digits of phone and document", () => {
    const c = h.controller;
    c.emailController.text = "MARIA@Lumo.Test";
    c.phoneController.text = "48991234567";
    c.cpfController.text = "52998224725";
    expect(c.emailController.text).toBe("maria@lumo.test");
    expect(c.phoneController.text).toBe("(48) 99123-4567");
    expect(c.phoneDigits).toBe("48991234567");
    expect(c.documentDigits).toBe("52998224725");
  });

  // Only the assignment to the chips changes here; the flag has to follow by itself in both
  // directions.
  it("follows the motorcycle among the chosen transports", () => {
    const c = h.controller;
    c.transportTypesController.value = ["car", "motorcycle"];
    expect(c.hasMotorcycle.value).toBe(true);
    c.transportTypesController.value = ["car"];
    expect(c.hasMotorcycle.value).toBe(false);
  });
});

describe("register", () => {
  it("sends what the form holds, tidied, then empties it and signs in with the same trimmed texts", async () => {
    const c = h.controller;
    fill(c);
    c.acceptedTerms.value = true;
    // Set to the last step so that the check at the end can tell an untouched step from one put
    // back to "first".
    c.step.value = "thirty";
    await c.register();
    const [sent] = h.sent;
    // The postal code is sent with its hyphen, while phone and document are sent as bare digits.
    expect(sent).toMatchObject({
      email: "maria@lumo.test",
      name: "Maria da Silva",
      phone: "48991234567",
      document: "52998224725",
      password: "segredo1",
      kind: CandidateKind.PERSON,
      address: {
        zipCode: "88015-100",
        street: "Rua Felipe Schmidt",
        streetNumber: "100",
        complement: "ap 2",
      },
    });
    // The form is already empty when the sign-in starts, so these texts can only come from the
    // candidate built before.
    expect(h.signIns).toEqual([["maria@lumo.test", "segredo1"]]);
    expect(c.nameController.text).toBe("");
    expect(c.zipCodeController.text).toBe("");
    expect(c.periodsController.value).toEqual([]);
    expect(c.acceptedTerms.value).toBe(false);
    // Emptying the form does not move the user to another step.
    expect(c.step.value).toBe("thirty");
  });

  it.each([
    [["bicycle"], "bicycle"],
    [["bicycle", "car"], "car"],
    [["car", "bicycle", "motorcycle"], "motorcycle"],
  ])("chooses %j → default %s", (chosen, expected) => {
    expect(defaultTransportType(chosen)).toBe(expected);
  });

  it.each([
    ["01/06/1990", "1990-06-01T03:00:00.000Z"],
    // Summer time then: two hours behind.
    ["01/01/1990", "1990-01-01T02:00:00.000Z"],
    [" 29/02/2001 ", "2001-03-01T03:00:00.000Z"],
  ])("reads birth %j as local midnight %s", (text, iso) => {
    // Microseconds divided by 1000 give the milliseconds `Date` takes. The expected hours hold
    // only where the test process runs in a zone three hours behind UTC, two in that summer.
    // 29/02/2001 does not exist and rolls over to 1 March.
    expect(new Date(birthMoment(text).microsecondsSinceEpoch / 1000).toISOString()).toBe(iso);
  });

  it.each([
    ["business", CandidateKind.BUSINESS, "11222333000181"],
    ["person after business", CandidateKind.PERSON, "52998224725"],
  ])("sends the document of the kind chosen last (%s)", async (_name, last, digits) => {
    const c = h.controller;
    fill(c);
    c.candidateKind.value = CandidateKind.BUSINESS;
    c.cnpjController.text = "11.222.333/0001-81";
    c.alternativeNameController.text = "Entregas Maria";
    // In the second row this switches back to a person without touching the CPF field, so the
    // digits must be taken again because of the kind change alone. The alternative name is sent
    // for both kinds.
    c.candidateKind.value = last;
    await c.register();
    expect(h.sent[0]).toMatchObject({ document: digits, kind: last, alternativeName: "Entregas Maria" });
  });

  it("keeps the CPF in its own field across a kind switch", () => {
    const c = h.controller;
    c.cpfController.text = "52998224725";
    c.candidateKind.value = CandidateKind.BUSINESS;
    // The getter now points at the CNPJ field, which is still empty; the CPF is hidden, not
    // erased.
    expect(c.documentController.text).toBe("");
    c.candidateKind.value = CandidateKind.PERSON;
    expect(c.documentController.text).toBe("529.982.247-25");
  });

  it("sends containers chosen before the motorcycle was deselected", async () => {
    const c = h.controller;
    fill(c);
    // Deselecting the motorcycle hides the container question but leaves its answer in the
    // controller, and this test fixes that the answer is still sent.
    c.transportTypesController.value = ["car"];
    await c.register();
    expect(h.sent[0]).toMatchObject({ motorcycleContainers: ["bag"], transportTypes: ["car"] });
  });

  it("sends once while a registration is running", async () => {
    const c = h.controller;
    fill(c);
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver before `register` is
    // called.
    h.hold = new Promise<void>((r) => (release = r));
    const first = c.register();
    // Checked without awaiting: the state has to be set before the first pause inside `register`.
    expect(c.registerState.value).toBe("processing");
    // This would hang if the second call reached the held registration; it returns because the
    // state is still "processing".
    await c.register();
    release();
    await first;
    expect(h.sent).toHaveLength(1);
    expect(c.registerState.value).toBe("");
  });

  it.each([
    ["the auth service's code", new ConnectError("EMAIL_EXISTS", Code.AlreadyExists)],
    ["the mapped text", new EmailAlreadyExistsException("E-mail já cadastrado")],
  ])('fails with "E-mail já cadastrado" for a known e-mail (%s), keeping the form', async (_n, error) => {
    const c = h.controller;
    fill(c);
    h.failWith = error;
    // Turns the rejection into a value. A registration that wrongly succeeds gives null and fails
    // the next check.
    const failure = await c.register().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(EmailAlreadyExistsException);
    expect((failure as Error).message).toBe("E-mail já cadastrado");
    // The form is emptied only after a successful registration, so the user can correct the e-mail
    // and send again.
    expect(c.nameController.text).toBe("Maria da Silva");
    expect(h.signIns).toEqual([]);
    expect(c.registerState.value).toBe("");
  });

  it("passes any other failure through unchanged", async () => {
    fill(h.controller);
    const other = new ConnectError("invalid document", Code.InvalidArgument);
    h.failWith = other;
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(h.controller.register()).rejects.toBe(other);
  });
});
