/*
 * Drives the courier's account and support pages by touch in a phone browser, and checks what the
 * screen shows against the calls the devserver recorded. Every test signs in on a page of its own,
 * but the stack and its recorder are shared by the whole file, so call counts are compared with an
 * earlier reading and requests are taken from the end of the list. The accessibility audit runs
 * once taps have brought up an answer, a QR code or a help text, because it reads only what is
 * visible at that moment.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openAsCourier, openFromMenu, typeAddress, withPhoneStack } from "./app";
import { expectAccessible } from "./a11y";

/**
 * Registers the file's hooks, so it has to run while the file loads. Its getters throw until those
 * hooks have run: read phone.stack and phone.browser inside a test instead of destructuring them
 * here.
 */
const phone = withPhoneStack();

/** The demo courier, signed in, on the page a menu entry opens. */
async function openFromHome(entry: string, route: string): Promise<Page> {
  const page = await openAsCourier(phone.browser, phone.stack);
  await openFromMenu(page, entry);
  // The route goes into the pattern unescaped, and the closing $ keeps a deeper address such as
  // #/faq/1 from passing for #/faq.
  await page.waitForURL(new RegExp(`#${route}$`));
  return page;
}

/**
 * The slash before the name demands the whole method name: "Search" matches ".../Search" but not
 * ".../FullSearch". The result is a snapshot, so a poll has to call this again.
 */
const callsOf = (method: string) =>
  phone.stack.devserver.recorder.calls.filter((c) => c.method.endsWith(`/${method}`));

describe("account and support pages", () => {
  it("searches the FAQ and opens an answer", async () => {
    const page = await openFromHome("FAQ", "/faq");
    await page.getByRole("heading", { name: "FAQ" }).waitFor();
    await page.getByRole("region").first().waitFor();
    // Read after the first region is up, so calls made while the page opened count as part of the
    // baseline.
    const before = callsOf("Search").length;
    await page.getByRole("searchbox", { name: "Buscar" }).tap();
    await page.keyboard.type("saque", { delay: 50 });
    // Five keys typed 50 ms apart are to end in one search: with 1 call recorded before, the poll
    // waits for 2.
    await expect.poll(() => callsOf("Search").length, { timeout: 5_000 }).toBe(before + 1);
    expect(callsOf("Search").at(-1)?.request).toMatchObject({ query: "saque", view: "couriers" });
    const question = page.getByRole("button", { name: /saque/i }).first();
    await question.tap();
    await expect(question.getAttribute("aria-expanded")).resolves.toBe("true");
    await expectAccessible(page, "FAQ com resposta aberta");

    // Replaces the earlier query in one step, and the awaited message quotes the new one back.
    await page.getByRole("searchbox", { name: "Buscar" }).fill("zzzz");
    await page.getByText("Não encontramos nenhum resultado para 'zzzz'.").waitFor();
  });

  it("shows the referral QR code and copies the link", async () => {
    // Reading the clipboard from the page further down needs this grant. It belongs to this test's
    // browser context and does not reach the other tests.
    await phone.browser.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(phone.stack.url).origin,
    });
    const page = await openFromHome("Indique e ganhe", "/referrals");
    await page.getByText("GANHE R$ 50,00", { exact: true }).waitFor();
    const invite = page.getByRole("button", { name: "Indique um estabelecimento" }).first();
    await expect.poll(() => invite.isEnabled(), { timeout: 10_000 }).toBe(true);
    await invite.tap();
    await page.getByRole("img", { name: "QR Code do link de indicação" }).waitFor();
    await expectAccessible(page, "QR Code da indicação");
    await page.getByRole("button", { name: "Copiar link" }).tap();
    await page.getByText("Link copiado para a área de transferência").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the tail is fixed: /code/ and one last segment with no further slash, whatever the host
    // or the code.
    expect(copied).toMatch(/\/code\/[^/]+$/);
    expect(callsOf("GetReferralCode").length).toBeGreaterThan(0);

    await page.getByRole("tab", { name: "Suas indicações" }).tap();
    await page.getByText("Empório Aurora").waitFor();
    // isVisible answers at once without waiting, so the row's name has to be awaited first. The
    // amount may appear more than once, hence first().
    await expect(page.getByText("R$ 50,00", { exact: true }).first().isVisible()).resolves.toBe(true);
  });

  it("opens the profile and the ranking from the menu and the points help from its reminder", async () => {
    const page = await openAsCourier(phone.browser, phone.stack);
    const menu = () => page.getByRole("button", { name: "Abrir menu" }).tap();

    await menu();
    await page.getByRole("button", { name: "Perfil", exact: true }).tap();
    await page.waitForURL(/#\/profile$/);
    await expect(page.getByRole("group", { name: "Email" }).textContent()).resolves.toContain(
      phone.stack.courier.email,
    );
    await expect(page.getByRole("group", { name: "Meio de locomoção" }).textContent()).resolves.toMatch(
      /Motocicleta|Bicicleta|Carro/,
    );
    // The menu and the points reminder are both used from the home page, so the test returns there
    // before opening the next page.
    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);

    await menu();
    await page.getByRole("button", { name: /RANKING SEMANAL/ }).tap();
    await page.waitForURL(/#\/ranking$/);
    await page.getByTestId("prize-pill").getByText("4º ao 10º lugar: R$ 50,00").waitFor();
    // The text read below fails if two rows carry this mark, so it also checks that the courier is
    // listed as their own row just once.
    const own = page.locator("li[data-own=true]");
    await expect(own.textContent()).resolves.toContain("Rafael Souza");
    expect(callsOf("ListRankingPositions").at(-1)?.request).toMatchObject({ limit: 19 });
    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);

    await page
      .getByRole("button", { name: /^Quer entender como funciona o nosso sistema de pontos\?/ })
      .tap();
    await page.waitForURL(/#\/help\/points$/);
    await page.getByText("PONTOS, COMBO & CONTADOR").waitFor();
    await page.getByRole("button", { name: "O que é o Elite?" }).tap();
    await page.getByText(/alcançado ao atingir um Combo de 4x/).waitFor();
    await expectAccessible(page, "ajuda dos pontos");
  });
});

describe("configurations", () => {
  it("saves the radius on the backend and keeps a switch and dark mode after a reload", async () => {
    const page = await openFromHome("Configurações", "/configurations");
    await page.getByText("CONFIGURAÇÕES", { exact: true }).waitFor();
    const slider = page.getByRole("slider", { name: "Raio de chamadas" });
    // The slider takes 5500 and its thumb shows that divided by 1000, "5.5 km"; the request below
    // carries the undivided number.
    await slider.fill("5500");
    await page.getByTestId("radius-thumb-value").getByText("5.5 km").waitFor();
    await page.getByRole("button", { name: "Salvar" }).first().tap();
    await page.getByText("Salvo com sucesso!").waitFor();
    // Read after the success message, when the call has been answered. toEqual also fails if the
    // save sends any other field.
    expect(callsOf("UpdateCourier").at(-1)?.request).toEqual({ allowedMaxDistance: 5500 });
    await page.getByRole("button", { name: "Sucesso!" }).waitFor();

    const banners = page.getByRole("switch", { name: "Recados na página inicial" });
    // The tap flips the switch, so the "false" expected afterwards depends on this starting value.
    await expect(banners.getAttribute("aria-checked")).resolves.toBe("true");
    await banners.tap();
    await expect.poll(() => banners.getAttribute("aria-checked")).toBe("false");
    const dark = page.getByRole("switch", { name: "Modo noturno" });
    await dark.tap();
    await expect.poll(() => dark.getAttribute("aria-checked")).toBe("true");

    await page.reload();
    await page.waitForURL(/#\/home$/);
    // The reload lands on the home page with the session kept, so the settings are opened again by
    // address. The locators made earlier still work, as they look their element up anew at each
    // use.
    await typeAddress(page, "/configurations");
    await page.getByText("CONFIGURAÇÕES", { exact: true }).waitFor();
    await expect.poll(() => banners.getAttribute("aria-checked")).toBe("false");
    await expect.poll(() => dark.getAttribute("aria-checked")).toBe("true");
    await expect(slider.inputValue()).resolves.toBe("5500");
  });
});
