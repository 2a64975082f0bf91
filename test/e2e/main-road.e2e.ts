/*
 * Drives a courier's working day by touch in a browser and checks it against what the local
 * backend recorded: going online, taking a call, delivering to two doors, letting an offer expire,
 * taking a late order and reloading mid-call. The tests act on the page through `hold` and taps,
 * while `control` sets the backend up and `answered` reads back the calls it accepted. Both sides
 * share one stack, so `beforeEach` resets the couriers, the call log and the distance settings
 * before a page is opened. Screen texts are awaited before calls are counted, because the count is
 * a single reading.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signIn, withPhoneStack } from "./app";
import { callControl, type ControlVerb } from "../../devserver/control/control.table";
import { TicketStatus } from "../../src/app/data/provider/api/v1/tickets_pb";
import { callView, clearStandbyCards, goOnline, Gps, idleCouriers, NEAR_STORE } from "./courier";
import { hold } from "./touch";

// The one journey on the app's real durations (holds, pauses between attempts).
const phone = withPhoneStack({ clock: "production" });

/**
 * One entry of the backend's call log. A `code` of 0 marks a call that succeeded; `request` is
 * optional, which is why the checks reach into it with `?.`.
 */
interface Call {
  method: string;
  request?: Record<string, unknown>;
  code?: number;
  message?: string;
}

/**
 * Reads `phone.stack` when called, not when the module loads, so it can be defined here before the
 * stack is up.
 */
const control = <T>(method: ControlVerb, path: string, body?: unknown): Promise<T> =>
  callControl<T>(phone.stack.devserver.httpUrl, method, path, body);
/**
 * Leaves out refused calls, and entries without a code too. A test that must see a refused attempt
 * has to read the log through `control` instead, as the wrong door code does below.
 */
const answered = async (method: string) =>
  (await control<Call[]>("GET", `calls?method=${method}`)).filter((c) => c.code === 0);

const ORDER = "order-101";

/** A point `metres` north of [longitude, latitude]. */
function at([longitude, latitude]: number[], metres: number): { latitude: number; longitude: number } {
  return { latitude: (latitude ?? 0) + metres / 111_320, longitude: longitude ?? 0 };
}

/** The page errors and console errors of the journey's pages, from their first load. */
let pageErrors: string[] = [];

/**
 * Opens a fresh page and ends on the home screen. The listeners are attached before `goto`,
 * otherwise errors thrown during the first load would be missed.
 */
async function signedIn(): Promise<Page> {
  const page = await phone.browser.context.newPage();
  page.on("pageerror", (e) => pageErrors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") pageErrors.push(`console: ${m.text()} (${m.location().url})`);
  });
  await page.goto(phone.stack.url);
  await page.waitForURL(/#\/sign-in$/);
  await signIn(page, phone.stack.courier, /#\/home$/);
  return page;
}

let gps: Gps;

// The log is emptied after `idleCouriers`, so calls recorded up to then do not enter a test's
// counts. The two distances matter to the doors: the tests stand 40 metres away, inside the 100
// metres set for delivery.
beforeEach(async () => {
  pageErrors = [];
  gps = new Gps(phone.browser, NEAR_STORE);
  await gps.start(phone.stack.url);
  await idleCouriers(phone.stack);
  await control("DELETE", "calls");
  await control("POST", "config", {
    check_arrive_distance_toogle: true,
    arrive_distance_meters: 200,
    check_deliver_distance_toogle: true,
    delivery_distance_meters: 100,
  });
});

afterEach(async () => {
  // `gps` is still undefined if the very first setup failed before assigning it, hence the
  // optional call.
  gps?.stop();
});

describe("the courier's main road, by touch", () => {
  it("signs in offline, goes online and takes a call offered by the backend", async () => {
    const page = await signedIn();
    await page.getByText("Você está", { exact: true }).waitFor();
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    await page.getByRole("region", { name: "Lembretes" }).getByText("Seguro de vida na Lumo").waitFor();

    await goOnline(page);
    // The log may hold several status changes, so the latest one is compared.
    const status = await answered("UpdateUserStatus");
    expect(status.at(-1)?.request).toMatchObject({ status: expect.stringMatching(/AVAILABLE/) });
    expect((await answered("SetTransportType")).at(-1)?.request).toMatchObject({
      transportType: "TRANSPORT_TYPE_MOTORCYCLE",
      transportSubtype: "chest",
    });

    // The demo order of the road: its first door asks for the own code, the second came from the marketplace.
    const order = phone.stack.devserver.world.orders.get(ORDER);
    const [first, second] = order?.destinations ?? [];
    // Stops the test early if the seed data has changed, and narrows both doors to defined values
    // for the steps that use their ids and coordinates.
    if (!first || !second) throw new Error("the demo order has two destinations");
    await control("POST", "destination-code", {
      orderId: ORDER,
      destinationId: first.id,
      code: "2468",
    });
    await control("POST", "marketplace-code", {
      orderId: ORDER,
      destinationId: second.id,
      code: "1357",
    });
    const ticket = await control<{ id: string; orderId: string }>("POST", "offer", { orderId: ORDER });
    await callView(page).getByText("Nova chamada").waitFor();
    await page.getByRole("region", { name: "Mapa" }).first().waitFor();
    expect(await answered("ReceiveTicket")).toHaveLength(1);

    // Letting go early sends nothing.
    await hold(page, "Aceitar", 600);
    // Gives a request sent by mistake time to reach the log; counting at once could find zero
    // merely because the call was still on its way.
    await page.waitForTimeout(300);
    expect(await answered("AcceptTicket")).toHaveLength(0);
    await hold(page, "Aceitar", 1700);
    await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
    const accepted = await answered("AcceptTicket");
    expect(accepted).toHaveLength(1);
    expect(accepted[0]?.request).toMatchObject({ ticketId: ticket.id });
    await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();

    // At the store, then with the order.
    await hold(page, "Cheguei no estabelecimento", 1700);
    await page.getByText("Informe os números dos pedidos").waitFor();
    expect(await answered("ArriveTicket")).toHaveLength(1);
    await page.getByText("7315").waitFor();
    await hold(page, "Coletei o pedido", 1700);
    await page.getByText("Pedido coletado, vá com cuidado").waitFor();
    expect(await answered("CollectTicket")).toHaveLength(1);

    // At the first door: the customer's own code, a wrong one first.
    await gps.moveTo(at(first.coordinates, 40));
    await hold(page, "Confirmar entrega", 1700);
    const sheet = page.getByRole("dialog");
    const code = sheet.getByLabel("Código do cliente");
    await code.fill("1111");
    await sheet.getByRole("button", { name: "Confirmar" }).tap();
    // Counts the raw log, since a refused code does not show up in `answered`. After the right
    // code the accepted count must be 1, not 2, which proves that 1111 was turned down.
    await expect
      .poll(async () => (await control<Call[]>("GET", "calls?method=ConfirmDestinationCode")).length)
      .toBe(1);
    await code.waitFor();
    await code.fill("2468");
    await sheet.getByRole("button", { name: "Confirmar" }).tap();
    await page.getByText("Código confirmado com sucesso.").waitFor();
    await expect.poll(async () => (await answered("ConfirmDestinationCode")).length).toBe(1);

    // The second door came from the marketplace: its code is typed on the step itself.
    await gps.moveTo(at(second.coordinates, 40));
    // The fields are labelled from 1 while the index starts at 0: index 0 puts "1" in `Dígito 1`,
    // and index 3 puts "7" in `Dígito 4`.
    for (const [i, digit] of [..."1357"].entries()) {
      await page.getByLabel(`Dígito ${i + 1} do código da entrega`).fill(digit);
    }
    await hold(page, "Confirmar entrega", 1700);
    await page.getByText("Sucesso! Buscando sua próxima entrega").waitFor();
    await page.getByText("Buscando sua próxima chamada").waitFor();
    expect(await answered("DeliverTicket")).toHaveLength(1);
    // Checks the backend's own ticket as well as the screen, so a success message alone cannot
    // pass the test.
    expect(phone.stack.devserver.world.tickets.get(ticket.id)?.status).toBe(TicketStatus.DELIVERED);

    // And offline again.
    await page.getByRole("switch").tap();
    await page.getByText("OFFLINE", { exact: true }).waitFor();
    expect((await answered("UpdateUserStatus")).at(-1)?.request).toMatchObject({
      status: expect.stringMatching(/UNAVAILABLE/),
    });
    // The whole road, start to finish, without a page error or a console error.
    expect(pageErrors).toEqual([]);
  });

  it("lets an offer run out: one requeue and nothing else", async () => {
    const page = await signedIn();
    await goOnline(page);
    // The offer lasts 4 seconds and is left untouched. The wait for the search screen allows 15
    // seconds, which covers the countdown and the change of view.
    const ticket = await control<{ id: string }>("POST", "offer", { timeLimitToAcceptInSeconds: 4 });
    await callView(page).getByText("Nova chamada").waitFor();
    await page.getByText("Buscando sua próxima chamada").waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await answered("RequeueTicket")).length).toBe(1);
    const requeued = await answered("RequeueTicket");
    expect(requeued[0]?.request).toMatchObject({ ticketId: ticket.id });
    for (const method of ["AcceptTicket", "RejectTicket"]) expect(await answered(method)).toHaveLength(0);
    // Waits again after the first requeue, so that a repeated one arriving late would raise the
    // count to 2 and fail the test.
    await page.waitForTimeout(1500);
    expect(await answered("RequeueTicket")).toHaveLength(1);
  });

  it("takes a late order from standby", async () => {
    await control("POST", "config", { show_orders_late_toogle: true });
    clearStandbyCards(phone.stack);
    const page = await signedIn();
    await goOnline(page);
    // Copies the ids before an order is taken, so the later check holds whether or not the backend
    // removes the taken order from its map.
    const waiting = [...phone.stack.devserver.world.lateOrders.keys()];
    expect(waiting.length).toBeGreaterThan(0);
    const list = page.getByRole("region", { name: "Pedidos atrasados" });
    await list.getByRole("heading", { name: "Pedidos atrasados" }).waitFor();
    await list.getByRole("article").first().getByRole("button").first().tap();
    await hold(page, "Aceitar", 1700);
    await expect.poll(async () => (await answered("GenerateTicketForLateOrder")).length).toBe(1);
    const taken = (await answered("GenerateTicketForLateOrder"))[0]?.request?.orderId;
    expect(waiting).toContain(taken);
    // Either view shows that the order became a call. `first()` is needed because both could be
    // visible at once, and Playwright refuses to wait on a locator that matches several elements.
    await callView(page)
      .getByText("Nova chamada")
      .or(page.getByRole("button", { name: "Cheguei no estabelecimento" }))
      .first()
      .waitFor();
  });

  it("restores a call's progress after a reload mid-call", async () => {
    const page = await signedIn();
    await goOnline(page);
    // The offer is made for a copy of the order, so the door and its code are looked up by
    // `ticket.orderId`, not by `ORDER`.
    const ticket = await control<{ id: string; orderId: string }>("POST", "offer", { copyOf: ORDER });
    const [first] = phone.stack.devserver.world.orders.get(ticket.orderId)?.destinations ?? [];
    if (!first) throw new Error("the demo order has a destination");
    await callView(page).getByText("Nova chamada").waitFor();
    await hold(page, "Aceitar", 1700);
    await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
    await hold(page, "Cheguei no estabelecimento", 1700);
    await page.getByText("Informe os números dos pedidos").waitFor();
    await hold(page, "Coletei o pedido", 1700);
    await page.getByText("Pedido coletado, vá com cuidado").waitFor();
    await gps.moveTo(at(first.coordinates, 40));
    await hold(page, "Confirmar entrega", 1700);
    // A copy keeps the codes an earlier journey gave its first door.
    const own = phone.stack.devserver.world.destinationCodes.get(ticket.orderId)?.get(first.id);
    // Whether the code dialog has to be filled depends on the tests run before this one. Without a
    // stored code the step is skipped and the delivery goes on from the hold alone.
    if (own) {
      await page.getByRole("dialog").getByLabel("Código do cliente").fill(own.code);
      await page.getByRole("dialog").getByRole("button", { name: "Confirmar" }).tap();
    }
    // The store and the first door are done.
    await expect.poll(() => page.getByRole("img", { name: "Concluído" }).count(), { timeout: 5_000 }).toBe(2);

    await page.reload();
    await page.waitForURL(/#\/home$/);
    await page.getByRole("button", { name: "Confirmar entrega" }).waitFor();
    await expect.poll(() => page.getByRole("img", { name: "Concluído" }).count(), { timeout: 5_000 }).toBe(2);
    // The second door is still open, so the ticket must stay collected and no delivery may have
    // been sent. The counts of 1 below show that restoring the progress did not send the earlier
    // steps a second time.
    expect(phone.stack.devserver.world.tickets.get(ticket.id)?.status).toBe(TicketStatus.COLLECTED);
    expect(await answered("DeliverTicket")).toHaveLength(0);
    for (const method of ["AcceptTicket", "ArriveTicket", "CollectTicket"])
      expect(await answered(method)).toHaveLength(1);
  });
});
