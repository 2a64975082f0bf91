/*
 * Walks candidates and couriers through the account pages in a browser: sign-up, document upload,
 * the compliance checklist, password reset, framed policy pages and the upgrade invitation. The
 * sign-up helpers must run in order, since `fillPersonalData` ends on step two, `fillAddress` on
 * step three, and `chooseAndAccept` submits the form. What the pages send is then compared with
 * the records the local backend keeps in `world`, in its call recorder and in its password reset
 * list. Requests to the backend's control addresses stand in for staff decisions such as approving
 * a candidate. The tests share that backend, so they pick out their own records by e-mail, user
 * id, file name or position in a log.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openAsCourier, openSignIn, signIn, withPhoneStack } from "./app";
import { MotorcycleContainer, TransportType, UserRole } from "../../src/app/data/provider/api/v1/user_pb";
import { RESUBMITTING_CANDIDATE_EMAIL } from "../../devserver/seed/demo-people.seed";
import { expectAccessible } from "./a11y";
import { pullDown } from "./touch";

const phone = withPhoneStack();

/**
 * The stored form of an uploaded document, as the test reads it back. The hash lets the bytes be
 * compared without keeping the file itself.
 */
interface Upload {
  userId: string;
  key: string;
  kind: string;
  contentType: string;
  size: number;
  sha256: string;
}

/**
 * Builds a locator that is resolved when it is used, so the same helper finds the button of
 * whichever step is on screen.
 */
const next = (page: Page) => page.getByRole("button", { name: "Próximo" });

/** Step one of the form, filled as a person would, ending on step two. */
async function fillPersonalData(page: Page, email: string): Promise<void> {
  const form = page.getByTestId("sign-up");
  // Typed in capitals on purpose: the field must rewrite it as "Maria da Silva", keeping the "da"
  // in lower case. The stored candidate is later expected to have that same form.
  await form.getByLabel("Nome completo").fill("MARIA DA SILVA");
  await expect(form.getByLabel("Nome completo").inputValue()).resolves.toBe("Maria da Silva");
  await form.getByLabel("E-mail").fill(email);
  await form.getByLabel("CPF").fill("52998224725");
  // Day, month and year without separators: 1 June 1990. The first test later expects it stored as
  // 1990-06-01T03:00Z, which is midnight at three hours behind UTC.
  await form.getByLabel("Data de nascimento").fill("01061990");
  await form.getByLabel("Celular").fill("48991234567");
  // `exact` is needed because label matching accepts partial text, and "Senha" is also part of
  // "Confirmar Senha".
  await form.getByLabel("Senha", { exact: true }).fill("segredo1");
  // A mismatch first, to show that the step does not advance. Correcting the confirmation alone
  // must then be enough to reach step two.
  await form.getByLabel("Confirmar Senha").fill("segredo2");
  await next(page).tap();
  await page.getByText("As senhas são diferentes").waitFor();
  await form.getByLabel("Confirmar Senha").fill("segredo1");
  await next(page).tap();
  await page.getByTestId("sign-up-step-second").waitFor();
  await expectAccessible(page, "cadastro: endereço");
}

async function fillAddress(page: Page): Promise<void> {
  const form = page.getByTestId("sign-up");
  // An unknown postal code comes first so that the error is on screen; the later count of 0 then
  // proves that a good code clears it.
  await form.getByLabel("CEP").fill("99999999");
  await page.getByText("Verifique o CEP digitado").waitFor();
  await form.getByLabel("CEP").fill("88015100");
  // The street is filled in by a lookup, so it is polled. City and state are read once afterwards,
  // which relies on the three being filled together.
  await expect.poll(() => form.getByLabel("Rua").inputValue()).toBe("Rua Felipe Schmidt");
  await expect(form.getByLabel("Cidade").inputValue()).resolves.toBe("Florianópolis");
  await expect(form.getByLabel("Estado").inputValue()).resolves.toBe("SC");
  await expect(page.getByText("Verifique o CEP digitado").count()).resolves.toBe(0);
  await form.getByLabel("Número").fill("100");
  await next(page).tap();
  await page.getByTestId("sign-up-step-thirty").waitFor();
  await expectAccessible(page, "cadastro: preferências");
}

/**
 * Expects step three to be open. It does not wait for an outcome after submitting, because its
 * callers expect different ones: a registration in one test, a known e-mail in the other.
 */
async function chooseAndAccept(page: Page): Promise<void> {
  const form = page.getByTestId("sign-up");
  await form.getByRole("button", { name: "Manhã" }).tap();
  await form.getByRole("button", { name: "Motocicleta" }).tap();
  await form.getByRole("button", { name: "Bag" }).tap();
  // The three choices are already made here, so the unticked terms box is what still holds the
  // button back.
  await expect(next(page).isDisabled()).resolves.toBe(true);
  await form.getByRole("checkbox").tap();
  await expect(next(page).isEnabled()).resolves.toBe(true);
  await next(page).tap();
}

async function openSignUp(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Criar conta" }).tap();
  await page.waitForURL(/#\/sign-up$/);
}

/** A photo-like file of its own bytes per document. */
function photo(kind: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + kind.length) & 0xff;
  return bytes;
}

/**
 * Goes through the wizard from its introduction to the last document. The file is chosen by the
 * heading on screen, so the order of the steps need not match the order of the map, but the number
 * of steps must equal its size.
 */
async function uploadEveryDocument(page: Page, files: Map<string, Buffer>): Promise<void> {
  await page.getByText("DOCUMENTAÇÃO").waitFor();
  await next(page).tap();
  const total = files.size;
  for (let position = 1; position <= total; position++) {
    // Waiting for the counter first makes sure the next step is showing; reading the heading
    // straight after the previous tap could return the old title and attach the wrong file.
    await expect.poll(() => page.getByTestId("step-counter").textContent()).toBe(`${position} de ${total}`);
    const title = (await page.getByRole("heading", { level: 2 }).textContent()) ?? "";
    const kind = kindOfTitle(title);
    // The wait starts before the tap and is awaited after it, because a chooser opened before
    // anyone listens would be missed.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Selecionar foto da galeria" }).tap();
    await (
      await chooser
    ).setFiles({ name: `${kind}.jpg`, mimeType: "image/jpeg", buffer: files.get(kind) as Buffer });
    await page.getByRole("img", { name: `${kind}.jpg` }).waitFor();
    if (position === 1) await expectAccessible(page, "documentos: foto escolhida");
    // Without `exact` this would also match the gallery button, whose name begins with the same
    // word.
    await page.getByRole("button", { name: "Selecionar", exact: true }).tap();
  }
}

/**
 * Links the headings shown by the wizard to the kinds the backend stores. A new or renamed
 * document step needs an entry here.
 */
const TITLES: Record<string, string> = {
  Selfie: "selfie",
  CNH: "cnh",
  "Selfie com CNH": "selfie_with_cnh",
  "Comprovante de Endereço": "proof_of_address",
  "Documento do Veículo (motocicleta)": "motorcycle_vehicle_document",
};

/**
 * Throws on an unknown heading, so a changed step is reported by its title instead of failing
 * later with an undefined file.
 */
function kindOfTitle(title: string): string {
  const kind = TITLES[title];
  if (!kind) throw new Error(`unexpected step "${title}"`);
  return kind;
}

describe("a candidate's way from sign-up to courier", () => {
  it("signs up, sends every document, is approved, accepts the rules and signs in as a courier", async () => {
    const page = await openSignIn(phone.browser, phone.stack);
    // The time in the address gives each run a new account, so the form is not refused as a known
    // e-mail and the record can be found by it below.
    const email = `maria.${Date.now()}@lumo.test`;
    await openSignUp(page);

    // Submits the empty form to bring up all its messages at once. The password message is counted
    // separately because it must appear twice, once for each password field.
    await next(page).tap();
    for (const message of [
      "Por favor, informe um nome válido.",
      "Por favor, informe um e-mail válido.",
      "Por favor, informe um CPF válido.",
      "Por favor, informe uma data de nascimento válida.",
      "Por favor, informe um celular válido.",
    ]) {
      await page.getByText(message).waitFor();
    }
    await expect(page.getByText("Por favor, informe uma senha válida.").count()).resolves.toBe(2);

    await fillPersonalData(page, email);
    await fillAddress(page);
    await chooseAndAccept(page);
    await page.getByText("Registrado com sucesso").waitFor();

    const world = phone.stack.devserver.world;
    const candidate = [...world.candidates.values()].find((c) => c.email === email);
    expect(candidate).toMatchObject({
      name: "Maria da Silva",
      document: "52998224725",
      phone: "48991234567",
      periods: ["morning"],
      transportTypes: [TransportType.MOTORCYCLE],
      defaultTransportType: TransportType.MOTORCYCLE,
      motorcycleContainers: [MotorcycleContainer.BAG],
      address: {
        zipCode: "88015-100",
        street: "Rua Felipe Schmidt",
        streetNumber: "100",
        city: "Florianópolis",
        state: "SC",
      },
    });
    // Local midnight in São Paulo.
    expect(new Date(Number(candidate?.birthedAt?.seconds) * 1000).toISOString()).toBe(
      "1990-06-01T03:00:00.000Z",
    );
    // The match above has already failed if no candidate was found, so the later lookups work with
    // the id of a real record.
    const userId = candidate?.id ?? "";

    await page.waitForURL(/#\/document-uploader$/);
    // Sizes grow by 1000 bytes per document, from 200,000 for the selfie to 204,000 for the
    // vehicle document, so two files swapped on the way would differ in size as well as in hash.
    const files = new Map(
      ["selfie", "cnh", "selfie_with_cnh", "proof_of_address", "motorcycle_vehicle_document"].map(
        (kind, i) => [kind, photo(kind, 200_000 + i * 1000)] as const,
      ),
    );
    await uploadEveryDocument(page, files);
    await page.getByText("RECEBEMOS O SEU CADASTRO").waitFor();
    await expectAccessible(page, "documentos: enviados");
    // The thank-you screen may appear before the last file is stored, so the count is polled
    // before the uploads are read once for comparison.
    await expect.poll(async () => world.uploads.filter((u) => u.userId === userId).length).toBe(5);
    const uploads = world.uploads.filter((u) => u.userId === userId) as Upload[];
    // Looks each upload up by kind, so the order of arrival does not matter. Equal size and hash
    // show that the bytes reached the backend unchanged and under the right document.
    for (const [kind, bytes] of files) {
      expect(uploads.find((u) => u.kind === kind)).toMatchObject({
        key: `${kind}.jpg`,
        contentType: "image",
        size: bytes.length,
        sha256: createHash("sha256").update(bytes).digest("hex"),
      });
    }
    for (const kind of files.keys()) {
      await expect
        .poll(() => page.getByTestId(`listed-${kind}`).getAttribute("data-status"))
        .toBe("sentInSession");
    }

    const res = await fetch(`${phone.stack.devserver.httpUrl}/control/approve-candidate`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId }),
    });
    // `fetch` does not reject on an HTTP error status, so without this check a refused approval
    // would surface later as an unexplained wait for the checklist.
    expect(res.status).toBe(200);
    // From its middle, below any banner at the top of the screen.
    await pullDown(page, page.getByTestId("documents-end"));
    await page.waitForURL(/#\/compliance$/);

    // An announcement arrives; the candidate comes back to the app later and finds the checklist.
    const told = await fetch(`${phone.stack.devserver.httpUrl}/control/announcement`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId, title: "Documentos em análise", new: true }),
    });
    expect(told.status).toBe(200);
    await page.reload();
    await page.waitForURL(/#\/compliance$/);

    // The announcements opened from the checklist, and back: the ticks are still there.
    const checklist = page.getByTestId("compliance");
    await checklist.getByRole("checkbox").nth(0).tap();
    await checklist.getByRole("checkbox").nth(1).tap();
    await checklist.getByTestId("bell-badge").waitFor();
    // Remembers the last call before the bell is tapped. Requiring a higher `seq` below keeps an
    // earlier load of the same user from satisfying the check.
    const beforeBell = phone.stack.devserver.recorder.calls.at(-1)?.seq ?? 0;
    await checklist.getByRole("button", { name: "Notificações" }).tap();
    await page.waitForURL(/#\/candidate\/notifications$/);
    await page.getByText("Documentos em análise").waitFor();
    await expectAccessible(page, "avisos do candidato");
    // The documents binding's own load has run and found the checklist below.
    await expect
      .poll(() =>
        phone.stack.devserver.recorder.calls.some(
          (c) => c.seq > beforeBell && c.method.endsWith("/GetByID") && c.userId === userId,
        ),
      )
      .toBe(true);
    await page.getByTestId("candidate-notifications").getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/compliance$/);
    await expect(checklist.getByRole("checkbox").nth(1).getAttribute("aria-checked")).resolves.toBe("true");

    // The number of boxes on each of the five pages, 17 in all. A change to the rules shown in the
    // app has to be carried over here.
    const pageSizes = [6, 4, 4, 2, 1];
    for (let p = 0; p < pageSizes.length; p++) {
      await page.getByTestId(`compliance-page-${p + 1}`).waitFor();
      const boxes = page.getByRole("checkbox");
      await expect(boxes.count()).resolves.toBe(pageSizes[p]);
      const label = p === 4 ? "Finalizar" : "Avançar";
      // The first page starts at index 2 because its first two boxes were ticked before the visit
      // to the announcements; tapping them again would clear them.
      for (let b = p === 0 ? 2 : 0; b < pageSizes[p]; b++) {
        // Checked before each remaining tap, so the button must stay disabled down to the last
        // open box. Once that is ticked, the tap below waits until the button is enabled.
        await expect(page.getByRole("button", { name: label }).isDisabled()).resolves.toBe(true);
        await boxes.nth(b).tap();
      }
      // The last page is left with its boxes ticked but not submitted, ready for the refused
      // attempt that follows.
      if (p < 4) await page.getByRole("button", { name: label }).tap();
    }

    // A refused acceptance keeps the last page and signs nobody out.
    await fetch(`${phone.stack.devserver.httpUrl}/control/faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        method: "AcceptCompliance",
        times: 1,
        code: "internal",
        message: "internal server error",
      }),
    });
    await page.getByRole("button", { name: "Finalizar" }).tap();
    await page.getByText("Tente novamente").waitFor();
    expect(page.url()).toMatch(/#\/compliance$/);
    // The backend must hold no acceptance after the error, so the record found after the second
    // attempt can come only from that attempt.
    expect(world.compliance.has(userId)).toBe(false);
    await page.getByTestId("compliance-page-5").waitFor();

    await page.getByRole("button", { name: "Finalizar" }).tap();
    await page.getByText("Compliance finalizado com sucesso!").waitFor();
    expect(world.compliance.get(userId)).toMatchObject({ app_version: expect.any(String) });
    await page.waitForURL(/#\/sign-in$/);
    // Accepting the rules does not change the role by itself; the account becomes a courier
    // through the control request that follows.
    expect(world.users.get(userId)?.roleId).toBe(UserRole.CANDIDATE);

    const made = await fetch(`${phone.stack.devserver.httpUrl}/control/make-courier`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ userId }),
    });
    expect(made.status).toBe(200);
    expect(world.users.get(userId)?.roleId).toBe(UserRole.COURIER);

    await page.getByLabel("E-mail").fill(email);
    await page.getByLabel("Senha").fill("segredo1");
    // A function, so that the log is read afresh on each use: once for the last number before
    // signing in, and again after the home address is reached.
    const calls = () => phone.stack.devserver.recorder.calls;
    const since = calls().at(-1)?.seq ?? 0;
    await page.getByRole("button", { name: "Entrar" }).tap();
    await page.waitForURL(/#\/home$/);
    // The home screen is not built yet: what counts is that the courier's own record led there.
    expect(
      calls().some(
        (c) => c.seq > since && c.method.endsWith("/GetByID") && c.userId === userId && c.code === 0,
      ),
    ).toBe(true);
  });

  it("shows a known e-mail in Portuguese and keeps the form", async () => {
    const page = await openSignIn(phone.browser, phone.stack);
    await openSignUp(page);
    // Uses the address of the seeded candidate, who already has an account. The clash is reported
    // after the last step, so the whole form has to be completed first.
    await fillPersonalData(page, phone.stack.candidate.email);
    await fillAddress(page);
    await chooseAndAccept(page);
    await page.getByText("E-mail já cadastrado").waitFor();
    expect(page.url()).toMatch(/#\/sign-up$/);
    await expect(page.getByRole("button", { name: "Bag" }).getAttribute("aria-pressed")).resolves.toBe(
      "true",
    );
  });
});

describe("pages beside the sign-up", () => {
  it("asks for a password reset with the e-mail typed on the sign-in page", async () => {
    const page = await openSignIn(phone.browser, phone.stack);
    const bodies: string[] = [];
    // Listens before the reset is requested and keeps the bodies sent. Comparing the whole list
    // later also proves that one request went out, not two.
    page.on("request", (r) => {
      if (r.url().includes("/auth/password-reset")) bodies.push(r.postData() ?? "");
    });
    await page.getByTestId("sign-in").getByLabel("E-mail").fill(phone.stack.courier.email);
    await page.getByRole("button", { name: "Esqueceu a senha?" }).tap();
    await page.waitForURL(/#\/reset-password$/);
    const reset = page.getByTestId("reset-password");
    await expect(reset.getByLabel("E-mail").inputValue()).resolves.toBe(phone.stack.courier.email);
    // Other tests on the same stack may have added resets. With 2 already there, `slice(2)` leaves
    // just those made from here on.
    const before = phone.stack.devserver.auth.passwordResets.length;
    await reset.getByRole("button", { name: "Recuperar senha" }).tap();
    await page.getByText("Confira seu e-mail!").waitFor();
    await page.waitForURL(/#\/sign-in$/);
    expect(bodies.map((b) => (JSON.parse(b) as { email: string }).email)).toEqual([
      phone.stack.courier.email,
    ]);
    expect(phone.stack.devserver.auth.passwordResets.slice(before).map((r) => r.email)).toEqual([
      phone.stack.courier.email,
    ]);
  });

  it("opens the terms of use from the sign-up's terms box in a sandboxed frame and comes back", async () => {
    const page = await openSignIn(phone.browser, phone.stack);
    await openSignUp(page);
    // The address is never submitted, because this test stops at step three. It needs the first
    // two steps filled since the terms link is reached from the third.
    await fillPersonalData(page, `ana.${Date.now()}@lumo.test`);
    await fillAddress(page);
    await page.getByRole("link", { name: "Termos de Uso" }).tap();
    await page.waitForURL(/#\/terms-of-use$/);
    const frame = page.getByTitle("Termos de Uso");
    // The local stack's demo page, on the app's own origin.
    await expect(frame.getAttribute("src")).resolves.toBe(`${phone.stack.url}_services/pages/policy/terms`);
    // The exact value matters: without `allow-same-origin` the browser treats the framed page as a
    // foreign origin, although it is served from the app's own address.
    await expect(frame.getAttribute("sandbox")).resolves.toBe("allow-scripts allow-forms");
    await page.getByRole("button", { name: "Voltar" }).last().tap();
    await page.waitForURL(/#\/sign-up$/);
    // Coming back to step three, not step one, shows that the form kept its progress while the
    // terms were open.
    await page.getByTestId("sign-up-step-thirty").waitFor();
  });
});

describe("the document wizard of a candidate who has documents to send again", () => {
  // Uses one password for whichever e-mail is given, so an account passed here must share the
  // seeded candidate's password.
  const signInAs = (page: Page, email: string) =>
    signIn(page, { email, password: phone.stack.candidate.password }, /#\/document-uploader$/);

  it("lists the refused documents, skips between steps and sends a PDF", async () => {
    const page = await openSignIn(phone.browser, phone.stack);
    await signInAs(page, RESUBMITTING_CANDIDATE_EMAIL);
    await page.getByText("CADASTRO INCOMPLETO").waitFor();
    await page.getByText("Foto ilegível, envie novamente").waitFor();
    await expectAccessible(page, "documentos a reenviar");
    // Opening the CNH entry starts the wizard at the first of the three documents to send again.
    // Two skips then lead to the vehicle document, leaving the first two unsent.
    await page.getByRole("button", { name: /^CNH/ }).tap();
    await expect.poll(() => page.getByTestId("step-counter").textContent()).toBe("1 de 3");
    await page.getByRole("button", { name: "Pular" }).tap();
    await expect
      .poll(() => page.getByRole("heading", { level: 2 }).textContent())
      .toBe("Comprovante de Endereço");
    await expect(page.getByTestId("step-counter").textContent()).resolves.toBe("2 de 3");
    await page.getByRole("button", { name: "Pular" }).tap();
    await expect
      .poll(() => page.getByRole("heading", { level: 2 }).textContent())
      .toBe("Documento do Veículo (motocicleta)");

    // A few bytes with a PDF header are enough here; the file's length is compared with the stored
    // size below.
    const pdf = Buffer.from("%PDF-1.4\n% documento do veiculo\n");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Selecionar PDF" }).tap();
    await (await chooser).setFiles({ name: "crlv.pdf", mimeType: "application/pdf", buffer: pdf });
    await page.getByText("No content").waitFor();
    await expectAccessible(page, "documentos: PDF escolhido");
    await page.getByRole("button", { name: "Selecionar", exact: true }).tap();
    await page.getByText("LISTA DE DOCUMENTOS ENVIADOS").waitFor();
    const world = phone.stack.devserver.world;
    // Expects a list with one entry, so a second upload of the same file fails the check just as a
    // wrong kind, type or size would.
    await expect
      .poll(() =>
        world.uploads.filter((u) => u.key === "crlv.pdf").map((u) => [u.kind, u.contentType, u.size]),
      )
      .toEqual([["motorcycle_vehicle_document", "application/pdf", pdf.length]]);
    await expect
      .poll(() => page.getByTestId("listed-motorcycle_vehicle_document").getAttribute("data-status"))
      .toBe("sentInSession");
    await expect(page.getByTestId("listed-car_vehicle_document").count()).resolves.toBe(0);
    await expect(page.getByTestId("listed-cnh").getAttribute("role")).resolves.toBeNull();

    // The pattern must match a single button, as Playwright does not tap when several fit. It
    // leads back to the proof of address that was skipped earlier.
    await page.getByRole("button", { name: /Carregar$/ }).tap();
    await expect
      .poll(() => page.getByRole("heading", { level: 2 }).textContent())
      .toBe("Comprovante de Endereço");
  });

  it('shows the announcements from the bell, asks before leaving and signs out on "Sair"', async () => {
    const page = await openSignIn(phone.browser, phone.stack);
    await signInAs(page, phone.stack.candidate.email);
    await page.getByText("DOCUMENTAÇÃO").waitFor();
    await page.getByTestId("bell-badge").waitFor();
    await page.getByRole("button", { name: "Notificações" }).tap();
    await page.waitForURL(/#\/candidate\/notifications$/);
    const notices = page.getByTestId("candidate-notifications");
    await notices.getByText("Bem-vinda!").waitFor();
    await notices.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/document-uploader$/);
    await page.getByRole("button", { name: "Voltar" }).tap();
    // The locator is resolved on use, so it also serves for the second opening of the dialog
    // further down.
    const dialog = page.getByRole("alertdialog", { name: "Você está prestes a sair!" });
    await dialog.getByRole("button", { name: "Ficar" }).waitFor();
    await expectAccessible(page, "diálogo: sair do cadastro");
    await dialog.getByRole("button", { name: "Ficar" }).tap();
    // Waits until the dialog is gone before going on; the next tap on "Voltar" has to reach the
    // page beneath it.
    await dialog.waitFor({ state: "detached" });
    expect(page.url()).toMatch(/#\/document-uploader$/);
    await page.getByRole("button", { name: "Voltar" }).tap();
    await dialog.getByRole("button", { name: "Sair" }).tap();
    await page.waitForURL(/#\/sign-in$/);
  });
});

describe("a courier's pages of the account", () => {
  // The home screen that links these pages is not built yet: the address opens them in the app.
  const open = (page: Page, route: string) =>
    page.evaluate((hash) => {
      location.hash = hash;
    }, `#${route}`);

  it("leads from the upgrade invitation to the documents and back again", async () => {
    const page = await openAsCourier(phone.browser, phone.stack);
    await open(page, "/upgrade-profile");
    await page.waitForURL(/#\/upgrade-profile$/);
    const invitation = page.getByTestId("upgrade-profile");
    await invitation.getByText("Complete seu cadastro").waitFor();
    await invitation.getByRole("button", { name: "Enviar documentos" }).tap();
    await page.waitForURL(/#\/document-uploader$/);
    await page.getByText("DOCUMENTAÇÃO", { exact: true }).waitFor();
    // Not a candidate: no candidate's paragraph, and "Voltar" leaves without asking.
    await expect(page.getByText(/^Precisamos que você carregue/).count()).resolves.toBe(0);
    // Scoped to the documents page, so that a "Voltar" button belonging to another view is not the
    // one tapped.
    await page.getByTestId("documents").getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/upgrade-profile$/);
    await invitation.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);
  });

  // Rows give the route, the title shared by the heading and the frame, and the framed address.
  // That address has no leading slash because it is joined directly to `phone.stack.url`.
  it.each([
    ["/life-secure", "Seguro de vida", "_services/pages/life-insurance"],
    ["/privacy-policy", "Política de Privacidade", "_services/pages/policy/privacy"],
  ])("shows %s in a sandboxed frame", async (route, title, address) => {
    const page = await openAsCourier(phone.browser, phone.stack);
    await open(page, route);
    await page.getByRole("heading", { name: title }).waitFor();
    const frame = page.getByTitle(title);
    await expect(frame.getAttribute("src")).resolves.toBe(`${phone.stack.url}${address}`);
    await expect(frame.getAttribute("sandbox")).resolves.toBe("allow-scripts allow-forms");
    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);
  });
});
