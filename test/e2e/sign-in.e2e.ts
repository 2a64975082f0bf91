/*
 * Drives the sign-in flow in a phone-sized browser page: refused passwords, the way to the home
 * route or the uploader, push delivery and the offline banner. Tests open the app through one
 * helper that plants a route recorder in the page, then type credentials through another.
 * Assertions read the screen, the recorded hashes or the devserver's in-memory world.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { withPhoneStack } from "./app";

const phone = withPhoneStack();

/** Every route the app showed, in order, as the address bar had it. */
async function openApp(): Promise<Page> {
  const page = await phone.browser.context.newPage();
  // An init script runs before the page's own scripts and again on each load, so the first route
  // is caught and a reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { routesSeen: string[] }).routesSeen = seen;
    // Bound to `history` because the native method throws when called with another receiver.
    const replace = history.replaceState.bind(history);
    history.replaceState = (data, unused, url) => {
      replace(data, unused, url);
      // Read after the real call, when the hash is already the new one. Replacing "#/home" with
      // "#/home" again adds nothing, so the tests can compare exact lists.
      if (seen[seen.length - 1] !== location.hash) seen.push(location.hash);
    };
  });
  await page.goto(phone.stack.url);
  return page;
}

const routesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.waitForURL(/#\/sign-in$/);
  await page.getByLabel("E-mail").fill(email);
  await page.getByLabel("Senha").fill(password);
  await page.getByRole("button", { name: "Entrar" }).tap();
}

describe("signing in", () => {
  it("goes from the splash to the sign-in page when nobody is signed in", async () => {
    const page = await openApp();
    await page.waitForURL(/#\/sign-in$/);
    await expect(page.getByRole("button", { name: "Entrar" }).isVisible()).resolves.toBe(true);
    expect(await routesSeen(page)).toEqual(["#/splash", "#/sign-in"]);
  });

  it("refuses a five-character password in the form, sending nothing", async () => {
    const page = await openApp();
    const signIns: string[] = [];
    // Listening starts before the form is sent, or a request could slip by uncounted.
    page.on("request", (r) => {
      if (r.url().includes("/auth/sign-in")) signIns.push(r.url());
    });
    await signIn(page, phone.stack.courier.email, "12345");
    await page.getByText("Por favor, informe uma senha válida.").waitFor();
    expect(signIns).toEqual([]);
    expect(page.url()).toMatch(/#\/sign-in$/);
  });

  it("shows the failure of a wrong password and keeps what was typed", async () => {
    const page = await openApp();
    await signIn(page, phone.stack.courier.email, "not-the-password");
    await page.getByText("E-mail ou senha inválida").waitFor();
    await expect(page.getByLabel("E-mail").inputValue()).resolves.toBe(phone.stack.courier.email);
    expect(page.url()).toMatch(/#\/sign-in$/);
  });

  it("takes the demo courier to the home route, and back there after a reload", async () => {
    const page = await openApp();
    // The spaces around the address are deliberate: the sign-in has to succeed with them.
    await signIn(page, ` ${phone.stack.courier.email} `, phone.stack.courier.password);
    await page.waitForURL(/#\/home$/);
    // The address still says "#/home" after the reload: wait for the app's own way there.
    await page.reload();
    await page.waitForFunction(
      () => (window as unknown as { routesSeen: string[] }).routesSeen.at(-1) === "#/home",
    );
    // The list began anew with the reload, so the absence of "#/sign-in" shows the session was
    // kept.
    expect(await routesSeen(page)).toEqual(["#/splash", "#/home"]);
  });

  it("hands the device's push token over and shows a pushed notification in the page", async () => {
    const page = await openApp();
    await signIn(page, phone.stack.courier.email, phone.stack.courier.password);
    await page.waitForURL(/#\/home$/);
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    const world = phone.stack.devserver.world;
    // An unknown e-mail gives an empty id, and the poll below then fails by timeout instead of
    // crashing here.
    const courierId = [...world.users.values()].find((u) => u.email === phone.stack.courier.email)?.id ?? "";
    // The token arrives in its own time after the home is drawn; the push waits until the world
    // holds it.
    await expect.poll(() => world.pushTokens.has(courierId), { timeout: 10_000 }).toBe(true);
    world.sendPush(courierId, { type: "promo" }, { title: "Bem-vindo", body: "Boas entregas hoje" });
    const banner = page.getByTestId("notification-banner");
    await banner.getByText("Boas entregas hoje").waitFor();
    await banner.tap();
    await banner.waitFor({ state: "detached" });
  });

  it("takes the demo candidate to the document uploader", async () => {
    const page = await openApp();
    await signIn(page, phone.stack.candidate.email, phone.stack.candidate.password);
    await page.waitForURL(/#\/document-uploader$/);
  });

  it("shows the connection banner on the sign-in page while offline", async () => {
    const page = await openApp();
    await page.waitForURL(/#\/sign-in$/);
    const banner = page.getByText("Sem conexão com a Internet");
    // Without this check, a banner that was there all along would pass as the answer to going
    // offline.
    await expect(banner.count()).resolves.toBe(0);
    await phone.browser.context.setOffline(true);
    await banner.waitFor();
    // Offline mode belongs to the whole browser context, so it has to be lifted here as well as
    // tested.
    await phone.browser.context.setOffline(false);
    await banner.waitFor({ state: "detached" });
  });
});
