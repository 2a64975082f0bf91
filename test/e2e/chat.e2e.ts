/*
 * Takes a courier from an accepted offer into the call's chat and back, driving the page by touch
 * and reading the dev server's recorder for what was really sent. The order matters: status and
 * position are set before the page opens, and the chat is reached from a call in flight.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserStatus } from "../../src/app/data/provider/api/v1/user_pb";
import { openAsCourier, withPhoneStack } from "./app";
import { callView, controlOf, goOnline, Gps, NEAR_STORE, openCallChat } from "./courier";
import { hold } from "./touch";
import { expectAccessible } from "./a11y";
import { HOLD_MS } from "./clock";

const phone = withPhoneStack();
let gps: Gps | undefined;

// Stops the receiver after a failed test as well.
afterEach(() => gps?.stop());

describe("the chat during a call", () => {
  it("opens from the order step, sends what the courier writes and shows support's answer", async () => {
    const { stack, browser } = phone;
    const control = controlOf(stack);
    for (const user of stack.devserver.world.users.values()) {
      // Set before the page opens, so `goOnline` starts from an offline courier.
      if (user.email === stack.courier.email) user.status = UserStatus.UNAVAILABLE;
    }
    gps = new Gps(browser, NEAR_STORE);
    await gps.start(stack.url);
    const page = await openAsCourier(browser, stack);
    await goOnline(page);
    await control("POST", "offer", { orderId: "order-101" });
    await callView(page).getByText("Nova chamada").waitFor();
    await hold(page, "Aceitar", HOLD_MS);
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();

    await openCallChat(page);
    // What the room held before the chat subscribed comes once, on request.
    await page.getByRole("button", { name: "Carregar mensagens antigas" }).tap();
    // Polled, as the tap returns before the call is recorded; exactly one means the history is not
    // fetched twice.
    await expect
      .poll(() => stack.devserver.recorder.calls.filter((c) => c.method.endsWith("/ListMessages")).length)
      .toBe(1);
    await expect(page.getByRole("button", { name: "Carregar mensagens antigas" }).count()).resolves.toBe(0);

    await page.getByLabel("Mensagem").tap();
    await page.keyboard.type("Estou chegando na loja");
    await page.getByRole("button", { name: "Enviar" }).tap();
    // `data-own` tells the courier's message from support's, which arrives in the same list.
    const mine = page.locator("[data-own=true]").filter({ hasText: "Estou chegando na loja" });
    await mine.waitFor();
    const sent = stack.devserver.recorder.calls.filter((c) => c.method.endsWith("/SendMessage"));
    expect(sent.at(-1)?.request).toMatchObject({ body: { content: "Estou chegando na loja" } });
    await page.getByText("Recebemos sua mensagem! Um atendente já vai te responder.").waitFor();
    await expectAccessible(page, "chat com mensagens");

    await page.getByRole("button", { name: "Voltar" }).tap();
    await page.waitForURL(/#\/home$/);
    // Leaving the chat must bring back the same step of the call.
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
  });
});
