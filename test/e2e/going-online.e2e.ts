/*
 * Drives two journeys by touch on an emulated phone and checks each from both ends: what the
 * screen shows, and what devserver recorded and stored. The first opens the app itself and walks
 * through the announcements; the second starts from a dev page, accepts the terms and picks a
 * vehicle. Both read requests back through `calls` and look the courier up by email to inspect
 * devserver's own state. The steps of a journey build on one another, so later counts include
 * earlier taps.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openAsCourier, signIn, withPhoneStack } from "./app";
import { expectAccessible } from "./a11y";

const phone = withPhoneStack();

/**
 * Requests for one method that were answered OK (gRPC code 0); a failed call is left out, so the
 * counts below mean successful calls. The leading slash makes the whole method name match, not
 * just its ending.
 */
const calls = (method: string) =>
  phone.stack.devserver.recorder.calls.filter((c) => c.method.endsWith(`/${method}`) && c.code === 0);

// The home screen comes later: the steps of going online run from a dev page with a stand-in home.
async function signedIn(): Promise<Page> {
  const page = await phone.browser.context.newPage();
  await page.goto(`${phone.stack.url}dev/going-online.html`);
  // Waiting for the sign-in route keeps `signIn` from starting before the page has got there.
  await page.waitForURL(/#\/sign-in$/);
  await signIn(page, phone.stack.courier, /#\/home$/);
  await page.getByRole("heading", { name: "Início (teste)" }).waitFor();
  return page;
}

beforeEach(async () => {
  // Announcement links point at an outside site; answer them here.
  await phone.browser.context.route("https://www.example.com/**", (r) =>
    r.fulfill({ contentType: "text/html", body: "<h1>Pesquisa</h1>" }),
  );
});

describe("going online and the announcements, by touch", () => {
  it("pages through the announcements, opens a link and a video, and deletes one", async () => {
    // The app itself: its home route is still empty, so the address takes the courier there.
    const page = await openAsCourier(phone.browser, phone.stack);
    await page.evaluate(() => (location.hash = "#/notifications"));
    await page.waitForURL(/#\/notifications$/);
    const list = page.getByRole("list", { name: "Notificações" });
    // Reads the headings at once, without waiting, so each use follows a wait for a heading of the
    // expected page.
    const titles = () => list.getByRole("heading", { level: 3 }).allTextContents();
    await list.getByRole("heading", { name: "Como usar a bag térmica" }).waitFor();
    expect(await titles()).toEqual([
      "Como usar a bag térmica",
      "Bônus de fim de semana",
      "Novo ponto de apoio",
      "Dicas de segurança",
      "Manutenção programada",
    ]);

    // The video: its thumbnail, then the player; devserver has no video file configured.
    await page.getByRole("button", { name: "Assistir vídeo" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("alert").getByText("Vídeo indisponível").waitFor();
    await expectAccessible(page, "vídeo do aviso");
    const source = await dialog.locator("video").getAttribute("src");
    expect(source).toBe(`${phone.stack.url}_services/media/announcement-video`);
    await page.touchscreen.tap(10, 10);
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "carregar mais antigas" }).tap();
    await list.getByRole("heading", { name: "Pesquisa de satisfação" }).waitFor();
    // Exactly five titles again: the older page replaces the newer one instead of being appended
    // to it.
    expect(await titles()).toEqual([
      "Pesquisa de satisfação",
      "Seguro de vida",
      "Campanha do agasalho",
      "Chuva forte hoje",
      "Novo ranking semanal",
    ]);
    // Only requests with `complete` set are counted. The first page may carry no `page` field,
    // hence `?? 0`; [0, 1] means each page was fetched once.
    const pages = calls("ListMyAnnouncements").map((c) => c.request as { complete?: boolean; page?: number });
    expect(pages.filter((r) => r.complete).map((r) => r.page ?? 0)).toEqual([0, 1]);

    // Listening starts before the tap, since the new page could otherwise open before anything
    // waits for it.
    const popup = phone.browser.context.waitForEvent("page");
    await page.getByRole("link", { name: "https://www.example.com/pesquisa" }).tap();
    const opened = await popup;
    await opened.waitForURL("https://www.example.com/pesquisa");
    await opened.close();
    expect(page.url()).toMatch(/#\/notifications$/);

    const card = list.getByRole("article", { name: "Seguro de vida" });
    await card.getByRole("button", { name: "Remover" }).tap();
    await page.getByText("Removido com sucesso").waitFor();
    await card.waitFor({ state: "detached" });
    const removed = calls("DeleteMyAnnouncement");
    expect(removed).toHaveLength(1);
    const courier = [...phone.stack.devserver.world.users.values()].find(
      (u) => u.email === phone.stack.courier.email,
    );
    // An unknown courier gives an empty list, on which the title check alone would pass; the count
    // of 12 rules that out.
    const left = phone.stack.devserver.world.announcements.get(courier?.id ?? "") ?? [];
    expect(left.map((e) => e.announcement.title)).not.toContain("Seguro de vida");
    expect(left).toHaveLength(12);

    // The dimmed bar only leads back.
    await page.getByRole("button", { name: "Notificações" }).tap();
    await page.waitForURL(/#\/home$/);
  });

  it("accepts both terms versions, one page at a time, then chooses the transport type", async () => {
    const page = await signedIn();
    await page.getByRole("button", { name: "Ficar disponível" }).tap();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Termos de uso" }).waitFor();
    const terms = dialog.getByTitle("Termos de uso").contentFrame();
    await terms.getByRole("heading", { name: "Termos de uso" }).waitFor();
    await expect(terms.getByText("Versão 3.").isVisible()).resolves.toBe(true);
    // Without `allow-same-origin` the framed document runs its scripts in an opaque origin, cut
    // off from the app's storage and DOM.
    expect(await dialog.getByTitle("Termos de uso").getAttribute("sandbox")).toBe("allow-scripts");
    // A locator is resolved anew at each use, so this one also finds the button for the second
    // document.
    const accept = dialog.getByRole("button", { name: "Aceitar" });
    await expect(accept.isDisabled()).resolves.toBe(true);
    await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
    await accept.tap();
    await dialog.getByRole("heading", { name: "Política de privacidade" }).waitFor();
    await dialog.getByTitle("Política de privacidade").contentFrame().getByText("Versão 2.").waitFor();
    // The tick given for the first document must not carry over to the second.
    await expect(
      dialog.getByRole("checkbox", { name: "Li e aceito" }).getAttribute("aria-checked"),
    ).resolves.toBe("false");
    await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
    await accept.tap();

    await page.getByRole("heading", { name: "Como você vai entregar hoje?" }).waitFor();
    const ready = page.getByRole("button", { name: "Estou pronto!" });
    await page.getByRole("button", { name: "Hoje vou de:" }).tap();
    await expect(page.getByRole("option").allTextContents()).resolves.toEqual(["bicicleta", "moto"]);
    await page.getByRole("option", { name: "moto" }).tap();
    // The type alone is not enough: the button stays disabled until the second choice is made too.
    await expect(ready.isDisabled()).resolves.toBe(true);
    await page.getByRole("button", { name: "E vou usar:" }).tap();
    await page.getByRole("option", { name: "baú" }).tap();
    await ready.tap();
    await page.getByRole("status").getByText("Pronto para ficar disponível").waitFor();

    // Exact equality covers order and count: one acceptance per document, each with the version
    // shown on screen.
    const accepted = calls("AcceptTermsVersion").map((c) => c.request);
    expect(accepted).toEqual([
      { termsVersionId: "terms-of-use", version: 3 },
      { termsVersionId: "privacy-policy", version: 2 },
    ]);
    const stored = calls("SetTransportType").map((c) => c.request as Record<string, unknown>);
    expect(stored).toHaveLength(1);
    // The labels become wire values: "moto" is sent as TRANSPORT_TYPE_MOTORCYCLE and "baú" as
    // "chest".
    expect(stored[0]).toMatchObject({
      transportType: "TRANSPORT_TYPE_MOTORCYCLE",
      transportSubtype: "chest",
    });
    const courier = [...phone.stack.devserver.world.users.values()].find(
      (u) => u.email === phone.stack.courier.email,
    );
    expect(courier?.transportSubtype).toBe("chest");

    // Within 45 minutes nothing more to accept, and no new listing.
    const listed = calls("ListTermsVersions").length;
    await page.getByRole("button", { name: "Ficar disponível" }).tap();
    await page.getByRole("heading", { name: "Como você vai entregar hoje?" }).waitFor();
    expect(calls("ListTermsVersions")).toHaveLength(listed);
    // Tapping outside leaves the question unanswered, so the flow ends without a second
    // SetTransportType.
    await page.touchscreen.tap(10, 10);
    await page.getByRole("status").getByText("Tipo de transporte não escolhido").waitFor();
    expect(calls("SetTransportType")).toHaveLength(1);
  });
});
