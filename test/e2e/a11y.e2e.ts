/*
 * Walks a courier through the home screen in a browser, auditing each stage for controls without a
 * role or a Portuguese name, then tests the audit itself on small hand-written elements. The
 * journey is one long test because each view is reached from the one before: menu, going online,
 * standby, an offer, the call in flight. Findings are gathered along the way and asserted once at
 * the end, so an early one does not hide later ones. The second part loads fixed HTML into a
 * separate page and compares the verdicts case by case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { auditControls, describeOffenders, type Offender } from "./a11y";
import { openAsCourier, withPhoneStack } from "./app";
import { callView, controlOf, Gps, idleCouriers, NEAR_STORE } from "./courier";
import { hold } from "./touch";
import { HOLD_MS } from "./clock";
import { VERIFICATION_HOLD_MS } from "../../src/app/modules/home/views/stand_by/guaranteed_verification";

const phone = withPhoneStack();
let gps: Gps;

/**
 * Reads `phone.stack` at each call, not when the module loads, so it uses the stack that is there
 * while a test runs.
 */
const control = <T>(...args: Parameters<ReturnType<typeof controlOf>>) => controlOf(phone.stack)<T>(...args);

beforeEach(async () => {
  gps = new Gps(phone.browser, NEAR_STORE);
  await gps.start(phone.stack.url);
  await idleCouriers(phone.stack);
  await control("POST", "config", { show_orders_late_toogle: true });
});
afterEach(async () => {
  // `gps` has no value until `beforeEach` has created one, hence the optional call.
  gps?.stop();
});

/** Audits each view a step shows, and fails at the end with every offender of the journey. */
class Audit {
  /**
   * One entry per view that had offenders, in the order visited; a view without any adds nothing.
   */
  private readonly found: string[] = [];
  constructor(private readonly page: Page) {}

  async view(where: string): Promise<void> {
    const offenders = await auditControls(this.page);
    if (offenders.length > 0) this.found.push(describeOffenders(where, offenders));
  }

  expectClean(): void {
    // Comparing the joined text with an empty string, instead of counting entries, makes the
    // failure print the descriptions themselves.
    expect(this.found.join("\n"), "controles sem papel ou nome em português").toBe("");
  }
}

describe("what a screen reader meets on the home screen", () => {
  it("names every control of the menu, going online, an offer and a call in flight", async () => {
    const page = await openAsCourier(phone.browser, phone.stack);
    // The default for actions and waits on this page that set no timeout of their own.
    page.setDefaultTimeout(10_000);
    const audit = new Audit(page);
    await page.getByText("OFFLINE", { exact: true }).waitFor();

    await page.getByRole("button", { name: "Abrir menu" }).tap();
    const menu = page.getByRole("navigation", { name: "Menu principal" });
    await menu.getByRole("button", { name: "Perfil", exact: true }).waitFor();
    await audit.view("menu lateral");
    await page.getByRole("button", { name: "Fechar menu" }).tap();
    // Waits until the menu has left, so the next tap and audit do not meet it halfway through
    // closing.
    await menu.waitFor({ state: "hidden" });

    await page.getByRole("switch", { name: "Disponível" }).tap();
    const dialog = page.getByRole("dialog");
    const transport = page.getByRole("heading", { name: "Como você vai entregar hoje?" });
    for (const title of ["Termos de uso", "Política de privacidade"]) {
      const terms = dialog.getByRole("heading", { name: title });
      // Whichever heading appears first decides: terms still to accept, or the transport question
      // when none are left. Waiting for the terms alone would time out if there were nothing to
      // accept. `first` keeps the locator to one element should both match.
      await terms.or(transport).first().waitFor();
      // The transport question is up instead, so the remaining titles are skipped.
      if (!(await terms.isVisible())) break;
      // The overlay is announced by its title.
      await page.getByRole("dialog", { name: title }).waitFor();
      await audit.view(`diálogo: ${title}`);
      await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
      await dialog.getByRole("button", { name: "Aceitar" }).tap();
    }
    await page.getByRole("dialog", { name: "Como você vai entregar hoje?" }).waitFor();
    await audit.view("diálogo: tipo de transporte");
    await page.getByRole("button", { name: "Hoje vou de:" }).tap();
    await page.getByRole("option", { name: "moto" }).waitFor();
    await audit.view("lista: Hoje vou de");
    await page.getByRole("option", { name: "moto" }).tap();
    await page.getByRole("button", { name: "E vou usar:" }).tap();
    await page.getByRole("option", { name: "baú" }).tap();
    await page.getByRole("button", { name: "Estou pronto!" }).tap();
    await page.getByText("Buscando sua próxima chamada").waitFor();
    // The demo's presence check comes first on standby, then its pending shifts.
    const check = page.getByRole("region", { name: /^Confirme o garantido/ });
    await check.getByRole("button", { name: "Aceitar" }).waitFor();
    // Both regions must be up before the audit, or it could run while one of them is still to
    // appear and miss its controls.
    await page.getByRole("region", { name: "Lembrete do garantido" }).waitFor();
    await audit.view("à espera: lembretes e verificação de presença");
    // The presence check keeps its own hold time, whatever the configuration says.
    await hold(page, check.getByRole("button", { name: "Aceitar" }), VERIFICATION_HOLD_MS + 300);
    // Several pending shifts may be listed, and Playwright refuses to wait on a locator that
    // matches more than one element, so the first is enough.
    await page.getByRole("region", { name: "Agendamentos pendentes" }).getByRole("group").first().waitFor();
    await audit.view("à espera: agendamentos pendentes");

    // The offer is made from outside the page, which has to show it without any tap by the
    // courier.
    await control("POST", "offer", { copyOf: "order-101" });
    await callView(page).getByText("Nova chamada").waitFor();
    // Waits for the map to draw at least one marker, so the audit covers markers as well as the
    // offer's buttons.
    await page.locator(".leaflet-marker-icon").first().waitFor();
    await audit.view("oferta de chamada");

    await hold(page, "Aceitar", HOLD_MS);
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
    await audit.view("chamada aceita: rota");
    await page.getByRole("button", { name: "Desistir da entrega" }).tap();
    await page.getByRole("dialog", { name: "Confirmar a desistência?" }).waitFor();
    await audit.view("diálogo: desistência");
    // Backing out keeps the call alive, which the steps below still need.
    await page.getByRole("button", { name: "Não, voltar" }).tap();

    await page.getByRole("switch", { name: "Mapa" }).tap();
    await page.locator(".leaflet-marker-icon").first().waitFor();
    await audit.view("chamada aceita: mapa");
    await page.getByRole("switch", { name: "Mapa" }).tap();
    await page.getByRole("tab", { name: "DETALHES" }).tap();
    await page.getByRole("tabpanel", { name: "DETALHES" }).waitFor();
    await audit.view("chamada aceita: detalhes");
    // Leaves the details again, so the journey goes on from the route tab.
    await page.getByRole("tab", { name: "ROTA" }).tap();

    await hold(page, "Cheguei no estabelecimento", HOLD_MS);
    await page.getByRole("button", { name: "Coletei o pedido" }).waitFor();
    await audit.view("no estabelecimento");
    await hold(page, "Coletei o pedido", HOLD_MS);
    await page.getByRole("button", { name: "Confirmar entrega" }).waitFor();
    await audit.view("pedido coletado");

    await page.getByRole("button", { name: /^Rua Vergueiro, 2045/ }).tap();
    await page.getByRole("button", { name: "Waze" }).waitFor();
    await audit.view("escolha do app de mapas");
    // A tap near the top left corner closes the app chooser without picking an app; the next wait
    // confirms that it is gone.
    await page.touchscreen.tap(10, 10);
    await page.getByRole("button", { name: "Waze" }).waitFor({ state: "detached" });

    await control("POST", "order-change", {});
    // The change also comes from outside the page, so it gets 15 seconds, longer than the page's
    // default of 10.
    await page.getByText("CHAMADA ALTERADA").waitFor({ timeout: 15_000 });
    await audit.view("chamada alterada");

    audit.expectClean();
  });
});

/**
 * Attributes shared by the picture cases: a fixed size and an empty inline SVG, so nothing has to
 * be fetched.
 */
const PIC = `width="9" height="9" src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg'/>"`;

// What the audit itself must tell apart; each element is one case, found again by its data-case.
const CASES: [html: string, problem: string | undefined][] = [
  ['<button aria-label="Voltar"></button>', undefined],
  ["<button><svg></svg></button>", "sem nome"],
  ['<button aria-label="close"></button>', "inglês: close"],
  ['<button aria-label="Menu"></button>', "inglês: menu"],
  ['<a href="#x">arrow_back</a>', "nome de ícone"],
  ['<div role="button">×</div>', "nome sem palavras"],
  ['<button aria-hidden="true">Voltar</button>', "escondido do leitor de tela"],
  ['<div role="switch" aria-checked="false" aria-label="Modo noturno" tabindex="0">Off On</div>', undefined],
  ['<div role="button" aria-label="Aceitar">✓</div>', "fora da ordem de foco"],
  ['<input aria-label="E-mail">', undefined],
  ["<input>", "sem nome"],
  ['<div data-press style="cursor: pointer">Abrir</div>', 'papel "generic"'],
  ['<div tabindex="0">Mapa</div>', 'papel "generic"'],
  ['<div tabindex="0" role="region" aria-label="Mapa">Mapa</div>', undefined],
  [`<img alt="" ${PIC}>`, undefined],
  [`<img alt="assets/images/pin.svg" ${PIC}>`, "nome de arquivo"],
  // A title keeps an empty-alt picture in the tree: with no name, or (in some Chromium builds) named
  // by the title, here an icon's name. Flagged either way.
  [
    `<img alt="" title="pinDone" ${PIC}>`,
    expect.stringMatching(/^(imagem sem texto alternativo|nome de ícone)$/),
  ],
  ['<svg role="img" width="9" height="9"></svg>', "imagem sem texto alternativo"],
  ['<svg aria-hidden="true" width="9" height="9"></svg>', undefined],
  ['<button style="display: none">close</button>', undefined],
];

describe("the audit", () => {
  it("flags controls without a role or a Portuguese name, and pictures without a text", async () => {
    // A page of its own in the same browser context, holding the cases and nothing of the app.
    const page = await phone.browser.context.newPage();
    // Writes each case's index into its opening tag, so the first one, the "Voltar" button,
    // carries `data-case="0"`. This relies on each case's HTML starting with the element under
    // test.
    await page.setContent(
      CASES.map(([html], i) => html.replace(/^<(\w+)/, `<$1 data-case="${i}"`)).join(" ") +
        // A row whose tap goes to the checkbox inside it is that checkbox's label.
        '<div data-press style="cursor: pointer"><span role="checkbox" aria-label="Li e aceito" data-case="row"></span></div>',
    );
    // The press handler as React keeps it on the element.
    await page.evaluate(() => {
      // A handler is a function, which the HTML text above cannot carry as React would, so it is
      // attached inside the page. React ends this property name with a random suffix; `audit`
      // takes its place here.
      for (const el of document.querySelectorAll("[data-press]"))
        Object.assign(el, { __reactProps$audit: { onClick: () => undefined } });
    });
    // Keyed by the case mark read back from each offender's HTML. An element that was not flagged
    // has no entry, so `get` gives undefined, the value CASES holds for an acceptable element.
    const found = new Map(
      (await auditControls(page)).map((o: Offender) => [/data-case="(\w+)"/.exec(o.html)?.[1], o.problem]),
    );
    // Comparing whole lists catches a missed problem, a false alarm and a wrong verdict alike,
    // each shown beside its HTML. The picture with a title matches either of its two texts through
    // `stringMatching`.
    expect(CASES.map(([html], i) => [html, found.get(String(i))])).toEqual(CASES);
    // The row is not in CASES, so the comparison above would not notice it being flagged.
    expect(found.has("row")).toBe(false);
  });
});
