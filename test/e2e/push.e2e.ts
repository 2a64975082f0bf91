/*
 * Sends pushes from the local server's world to a signed-in user whose page is hidden or closed,
 * and checks that they surface as system notifications and stored flags instead of in-page
 * banners. Each page carries a probe object, installed before the app's scripts run, which
 * replaces the browser's visibility and notification interfaces and collects what the app does
 * with them. The tests reach it by evaluating small functions in the page. A push is sent once the
 * user's token is registered, since registration finishes some time after sign-in.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn, withPhoneStack } from "./app";

const phone = withPhoneStack();

interface Probe {
  hidden: boolean;
  notes: { title: string; body: string; open(): void }[];
  crashes: string[];
}

/**
 * The page with a switch for its visibility (headless Chromium keeps every tab visible), the
 * system notifications it shows, and the crash records it writes.
 */
async function openApp(): Promise<Page> {
  const page = await phone.browser.context.newPage();
  // An init script runs anew on every load of the document, so a reload starts with an empty probe
  // and a visible page. It has to be added before goto, or the app could read the real interfaces
  // first.
  await page.addInitScript(() => {
    const probe = { hidden: false, notes: [], crashes: [] } as unknown as Probe;
    (window as unknown as { probe: Probe }).probe = probe;
    // Getters on the prototype are read at each access, so flipping probe.hidden takes effect
    // without redefining anything.
    Object.defineProperty(Document.prototype, "visibilityState", {
      get: () => (probe.hidden ? "hidden" : "visible"),
    });
    Object.defineProperty(Document.prototype, "hidden", { get: () => probe.hidden });
    class TrayNote extends EventTarget {
      static readonly permission = "granted";
      static requestPermission = async () => "granted";
      onclick: ((e: Event) => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        super();
        probe.notes.push({
          title,
          body: options?.body ?? "",
          // The handler is looked up when the note is opened, because the app can assign onclick
          // only after the constructor has returned.
          open: () => this.onclick?.(new Event("click")),
        });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = TrayNote;
    const error = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      if (typeof args[0] === "string" && args[0].startsWith("[crash]")) probe.crashes.push(String(args[1]));
      error(...args);
    };
  });
  await page.goto(phone.stack.url);
  return page;
}

/**
 * The reader crosses into the page as source text and is rebuilt there, so it must not use
 * variables from the test around it. Its result has to survive serialization, which is why callers
 * map notes to titles or bodies.
 */
const probe = <T>(page: Page, read: (p: Probe) => T) =>
  page.evaluate((src) => {
    const p = (window as unknown as { probe: Probe }).probe;
    return (new Function("p", `return (${src})(p)`) as (p: Probe) => T)(p);
  }, read.toString());

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The value changes before the event fires, because listeners read the visibility while
    // handling it.
    (window as unknown as { probe: Probe }).probe.hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

function userOf(email: string) {
  const user = [...phone.stack.devserver.world.users.values()].find((u) => u.email === email);
  if (!user) throw new Error(`no user ${email}`);
  return user;
}

const flag = (page: Page, name: string) =>
  page.evaluate((n) => {
    // Matching the end of the key finds the preference whatever prefix its stored name carries;
    // null means it was never stored.
    const key = Object.keys(localStorage).find((k) => k.endsWith(`prefs/${n}`));
    return key === undefined ? null : localStorage.getItem(key);
  }, name);

describe("push messages while the page is not on screen", () => {
  it("takes a hidden page's message to the background handler and opens the app from its notification", async () => {
    const page = await openApp();
    await page.waitForURL(/#\/sign-in$/);
    await signIn(page, phone.stack.candidate, /#\/document-uploader$/);
    const candidate = userOf(phone.stack.candidate.email);
    await expect
      .poll(() => phone.stack.devserver.world.pushTokens.has(candidate.id), { timeout: 10_000 })
      .toBe(true);

    await setHidden(page, true);
    phone.stack.devserver.world.sendPush(
      candidate.id,
      { type: "new-ticket" },
      { title: "Nova chamada", body: "Loja" },
    );
    phone.stack.devserver.world.sendPush(
      candidate.id,
      { type: "approved-candidate", uid: candidate.firebaseId },
      { title: "Documentos aprovados", body: "Entre novamente para continuar." },
    );
    await expect
      .poll(() => probe(page, (p) => p.notes.map((n) => n.title)))
      .toEqual(["Nova chamada", "Documentos aprovados"]);
    await expect.poll(() => flag(page, "new-ticket")).toBe("true");
    expect(await page.getByTestId("notification-banner").count()).toBe(0);
    expect(
      phone.stack.devserver.world.pushes.slice(-2).map((p) => [p.message.data.type, p.delivered]),
    ).toEqual([
      ["new-ticket", true],
      ["approved-candidate", true],
    ]);

    // Tapping the notification opens the app with its message: this one signs the candidate out.
    await setHidden(page, false);
    // Index 1 is the approval message, as the order of titles checked above shows.
    await probe(page, (p) => p.notes[1].open());
    await page.waitForURL(/#\/sign-in$/);
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    expect(await probe(page, (p) => p.crashes)).toEqual([]);
  });

  it("gives messages held while the page was closed to the background handler, not as banners", async () => {
    let page = await openApp();
    await page.waitForURL(/#\/sign-in$/);
    await signIn(page, phone.stack.courier, /#\/home$/);
    const courier = userOf(phone.stack.courier.email);
    await expect
      .poll(() => phone.stack.devserver.world.pushTokens.has(courier.id), { timeout: 10_000 })
      .toBe(true);
    await page.close();

    // The closed page's session takes a moment to end on the host; a push sent sooner could still
    // count as live.
    await expect.poll(() => phone.stack.host.sessions()).toBe(0);
    phone.stack.devserver.world.sendPush(
      courier.id,
      { type: "new-ticket" },
      { title: "Nova chamada", body: "Loja Centro" },
    );
    page = await openApp();
    // The new page shares the old one's browser context, so the stored session leads straight home
    // without a sign-in.
    await page.waitForURL(/#\/home$/);
    await expect.poll(() => flag(page, "new-ticket")).toBe("true");
    await expect.poll(() => probe(page, (p) => p.notes.map((n) => n.body))).toEqual(["Loja Centro"]);
    // A count of zero passes at once, so a late banner gets time to appear before it is taken.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("notification-banner").count()).toBe(0);
    expect(await probe(page, (p) => p.crashes)).toEqual([]);
  });
});
