/*
 * Describes the delivery journey as rows for the fault matrix. A row names a backend method, the
 * faults to try on it, and the steps that reach the screen, trigger the call and check its
 * outcome. Rows depend on their order: they continue from the app state left by the ones before,
 * and find their call through the ids that offer stores in journey. The call accepted early on is
 * collected, delivered door by door and finished; a late order follows, and the order change row
 * then makes a second call that the last row delivers.
 */
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { TicketStatus } from "../../src/app/data/provider/api/v1/tickets_pb";
import { callView, NEAR_STORE } from "./courier";
import { hold } from "./touch";
import {
  INSTABILITY,
  NETWORK_CASES,
  serverText,
  type Control,
  type MatrixContext,
  type MatrixRow,
} from "./fault-matrix.types";
import { HOLD_MS } from "./clock";

/**
 * One recorded call as the control API returns it. Its code decides whether it counts as answered.
 */
interface Call {
  method: string;
  request?: Record<string, unknown>;
  code?: number;
}

/**
 * Demo orders used as templates. An offer is made from a copy, so the ids in journey differ from
 * these.
 */
const ORDER_WITH_CODES = "order-101";
const ORDER_ONE_DOOR = "order-103";
/**
 * Different codes for the two doors, so that a code sent for the wrong door cannot pass the
 * checks.
 */
const OWN_CODE = "2468";
const MARKETPLACE_CODE = "1357";
// Long enough that an offer outlives every case run on it.
const OFFER_SECONDS = 900;

/**
 * Code 0 is success in gRPC, so attempts that a fault made fail are left out. A row expecting
 * length 1 thus checks that the retries ended in a single success. The record must hold no earlier
 * success when a row starts, since two rows each expect exactly one DeliverTicket.
 */
export const answered = async (control: Control, method: string): Promise<Call[]> =>
  (await control<Call[]>("GET", `calls?method=${method}`)).filter((c) => c.code === 0);

/** A point `metres` north of [longitude, latitude]. */
function north([longitude, latitude]: number[], metres: number) {
  // Coordinates come longitude first, and a degree of latitude is about 111,320 metres. Forty
  // metres therefore add about 0.00036 to the latitude, while the longitude stays as it was.
  return { latitude: (latitude ?? 0) + metres / 111_320, longitude: longitude ?? 0 };
}

/** The calls of the journey, as the rows make them. */
const journey = { ticket: "", order: "", lateOrders: [] as string[] };

/**
 * Coordinates of a door of the current call, with the index counted from 0 and the error message
 * from 1. It reads journey.order, so an offer must have been made first; otherwise the lookup
 * finds nothing and throws.
 */
function door(ctx: MatrixContext, index: number): number[] {
  const d = ctx.stack.devserver.world.orders.get(journey.order)?.destinations[index];
  if (!d) throw new Error(`order ${journey.order} has no door ${index + 1}`);
  return d.coordinates;
}

/**
 * Offers a copy of a demo order and makes it the current call. The ids are stored before the wait,
 * and later rows use them to find the copy's doors, ticket and order.
 */
async function offer(ctx: MatrixContext, copyOf: string): Promise<void> {
  const ticket = await ctx.control<{ id: string; orderId: string }>("POST", "offer", {
    copyOf,
    timeLimitToAcceptInSeconds: OFFER_SECONDS,
  });
  journey.ticket = ticket.id;
  journey.order = ticket.orderId;
  await callView(ctx.page).getByText("Nova chamada").waitFor();
}

/** Takes the offered call to "collected" by touch, with no fault. */
async function acceptToCollect(page: Page): Promise<void> {
  // Each hold needs the button that the step before brings up, so the order cannot change.
  await hold(page, "Aceitar", HOLD_MS);
  await hold(page, "Cheguei no estabelecimento", HOLD_MS);
  await page.getByText("Informe os números dos pedidos").waitFor();
  await hold(page, "Coletei o pedido", HOLD_MS);
  await page.getByText("Pedido coletado, vá com cuidado").waitFor();
}

/** Every call still open on devserver is cancelled; the app is told and goes back to standby. */
async function cancelActive(ctx: MatrixContext): Promise<void> {
  const state = await ctx.control<{ activeTickets: { id: string }[] }>("GET", "state");
  for (const t of state.activeTickets)
    await ctx.control("POST", "ticket", { ticketId: t.id, status: "canceled" });
  // Waiting for standby keeps the next offer from being made while the cancelled call is still on
  // the screen.
  await ctx.page.getByText("Buscando sua próxima chamada").waitFor();
}

/** The switch on: the terms while some are unaccepted and the transport when it is asked. */
async function switchOn(page: Page): Promise<void> {
  await page.getByRole("switch").tap();
  const dialog = page.getByRole("dialog");
  const transport = page.getByRole("heading", { name: "Como você vai entregar hoje?" });
  // A failed attempt may answer with a message bar instead of the next dialog. The bar is part of
  // each wait below, so that such an attempt ends at once and does not run into a timeout.
  const bar = page.getByTestId("snackbar");
  for (const title of ["Termos de uso", "Política de privacidade"]) {
    const terms = dialog.getByRole("heading", { name: title });
    await terms.or(transport).or(bar).first().waitFor();
    // Something has appeared by now; if it is not these terms, it is the transport question or a
    // bar, and there is nothing more to accept.
    if (!(await terms.isVisible())) break;
    await dialog.getByRole("checkbox", { name: "Li e aceito" }).tap();
    await dialog.getByRole("button", { name: "Aceitar" }).tap();
  }
  await transport.or(bar).first().waitFor();
  // Only a bar is showing: the attempt ended early, and the row's own checks decide what that
  // means.
  if (!(await transport.isVisible())) return;
  await page.getByRole("button", { name: "Hoje vou de:" }).tap();
  await page.getByRole("option", { name: "moto" }).tap();
  await page.getByRole("button", { name: "E vou usar:" }).tap();
  await page.getByRole("option", { name: "baú" }).tap();
  await page.getByRole("button", { name: "Estou pronto!" }).tap();
}

/**
 * Each pairs the server's message with the words the courier should read. They are shared because
 * several rows meet the same refusals.
 */
const CANCELED = serverText("canceled ticket", "Chamada cancelada");
const OUTDATED = serverText("outdated", "Tente novamente");
const NOT_AVAILABLE = serverText("you arent available", "Você está offline");
const INTERNAL = serverText("internal server error", "Tente novamente");

const latePanel = (page: Page) => page.getByRole("region", { name: "Pedidos atrasados" });

/**
 * Serves both to reach the take and to recover after a failed one, so it may find the order still
 * open and then changes nothing. Otherwise it opens the first order of the list, which one does
 * not matter.
 */
async function openFirstLateOrder(ctx: MatrixContext): Promise<void> {
  const take = ctx.page.getByRole("button", { name: "Aceitar" });
  if (await take.isVisible()) return;
  const list = latePanel(ctx.page);
  // A take refused as unavailable drops the order from the list: the backend offers it again.
  if ((await list.getByRole("article").count()) === 0) {
    // Updating every late order the backend still holds refills the empty list, so that the tap
    // below has an article to find.
    for (const orderId of ctx.stack.devserver.world.lateOrders.keys())
      await ctx.control("POST", "late-order", { action: "update", orderId });
  }
  await list.getByRole("article").first().getByRole("button").first().tap();
  await take.waitFor();
}

/** The delivery flow, from going online to the last door, in the order a courier meets it. */
export const deliveryRows: MatrixRow[] = [
  {
    name: "going online",
    group: "delivery",
    method: "UpdateUserStatus",
    once: false,
    // The journey begins offline: the switch must still be off, or the tap in the next step would
    // not send the courier online.
    async reach({ page }) {
      await page.getByText("OFFLINE", { exact: true }).waitFor();
    },
    act: ({ page }) => switchOn(page),
    async after({ page, control }) {
      await page.getByText("Buscando sua próxima chamada").waitFor();
      const sent = await answered(control, "UpdateUserStatus");
      // One success only: a retry after a fault must not leave the courier switched on twice.
      expect(sent).toHaveLength(1);
      expect(sent[0]?.request).toMatchObject({ status: expect.stringMatching(/AVAILABLE/) });
    },
    cases: [
      ...NETWORK_CASES,
      INTERNAL,
      serverText("too many requests", "Tente novamente mais tarde"),
      serverText("upstream: Connection terminated during handshake", INSTABILITY, "unavailable"),
    ],
  },
  {
    name: "accepting an offer",
    group: "delivery",
    method: "AcceptTicket",
    once: false,
    async reach(ctx) {
      // Both doors are needed, since each gets a different kind of code. A demo order with fewer
      // stops here with a plain message instead of failing several rows later.
      const [first, second] = ctx.stack.devserver.world.orders.get(ORDER_WITH_CODES)?.destinations ?? [];
      if (!first || !second) throw new Error("the demo order has two doors");
      // Given to the template, so that the copy offered has them from the start: the first door asks
      // for the customer's own code, the second came from the marketplace.
      await ctx.control("POST", "destination-code", {
        orderId: ORDER_WITH_CODES,
        destinationId: first.id,
        code: OWN_CODE,
      });
      await ctx.control("POST", "marketplace-code", {
        orderId: ORDER_WITH_CODES,
        destinationId: second.id,
        code: MARKETPLACE_CODE,
      });
      await offer(ctx, ORDER_WITH_CODES);
    },
    act: ({ page }) => hold(page, "Aceitar", HOLD_MS),
    async after({ page, control }) {
      await page.getByText("Coisa linda! Você pode ir coletar...").waitFor();
      await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
      const sent = await answered(control, "AcceptTicket");
      // Comparing the list of ids checks two things at once: there was one successful accept, and
      // it was for the offered copy.
      expect(sent.map((c) => c.request?.ticketId)).toEqual([journey.ticket]);
    },
    cases: [...NETWORK_CASES, CANCELED, OUTDATED, NOT_AVAILABLE],
  },
  {
    name: "arriving at the store",
    group: "delivery",
    method: "ArriveTicket",
    once: false,
    async reach({ page }) {
      await page.getByRole("button", { name: "Cheguei no estabelecimento" }).waitFor();
    },
    act: ({ page }) => hold(page, "Cheguei no estabelecimento", HOLD_MS),
    async after({ page, control }) {
      await page.getByText("Informe os números dos pedidos").waitFor();
      expect(await answered(control, "ArriveTicket")).toHaveLength(1);
    },
    cases: [...NETWORK_CASES, CANCELED, serverText("order not found", "Tente novamente")],
  },
  {
    name: "collecting the order",
    group: "delivery",
    method: "CollectTicket",
    once: false,
    // A failed collection is recorded with the courier's id, as asked.
    reportsCrash: true,
    async reach({ page }) {
      await page.getByRole("button", { name: "Coletei o pedido" }).waitFor();
    },
    act: ({ page }) => hold(page, "Coletei o pedido", HOLD_MS),
    async after({ page, control, stack }) {
      await page.getByText("Pedido coletado, vá com cuidado").waitFor();
      expect(await answered(control, "CollectTicket")).toHaveLength(1);
      // The screen alone could be ahead of the backend, so the ticket's status is read from the
      // devserver's world as well.
      expect(stack.devserver.world.tickets.get(journey.ticket)?.status).toBe(TicketStatus.COLLECTED);
    },
    cases: [...NETWORK_CASES, CANCELED],
  },
  {
    name: "delivering with the customer's own code",
    group: "delivery",
    method: "ConfirmDestinationCode",
    once: false,
    async reach(ctx) {
      // The position is moved before the hold, so the app has the courier 40 metres from the first
      // door when the delivery is confirmed.
      await ctx.gps.moveTo(north(door(ctx, 0), 40));
      await hold(ctx.page, "Confirmar entrega", HOLD_MS);
      await ctx.page.getByRole("dialog").getByLabel("Código do cliente").waitFor();
    },
    // Filling replaces what the field holds, so the same steps can be repeated after a refused
    // code.
    async act({ page }) {
      const sheet = page.getByRole("dialog");
      await sheet.getByLabel("Código do cliente").fill(OWN_CODE);
      await sheet.getByRole("button", { name: "Confirmar" }).tap();
    },
    async after({ page, control }) {
      await page.getByText("Código confirmado com sucesso.").waitFor();
      // The sheet must be gone before the next row, which works on the step beneath it.
      await page.getByRole("dialog").getByLabel("Código do cliente").waitFor({ state: "detached" });
      const sent = await answered(control, "ConfirmDestinationCode");
      expect(sent).toHaveLength(1);
      expect(sent[0]?.request).toMatchObject({ destinationCode: OWN_CODE });
      await expect.poll(() => page.getByTestId("step-done").count()).toBe(2);
    },
    cases: [
      ...NETWORK_CASES,
      serverText("invalid confirmation code", "Código de entrega inválido"),
      serverText("try again", "Tente novamente"),
    ],
  },
  {
    name: "delivering with the marketplace code on the step",
    group: "delivery",
    method: "Confirm",
    once: false,
    async reach(ctx) {
      // Index 1 is the second door, the one given the marketplace code. Its digit fields stand on
      // the step itself, so no hold comes first.
      await ctx.gps.moveTo(north(door(ctx, 1), 40));
      await ctx.page.getByLabel("Dígito 1 do código da entrega").waitFor();
    },
    async act({ page }) {
      // The fourth digit hands the code over: emptied first so that typing it again does.
      await page.getByLabel("Dígito 4 do código da entrega").fill("");
      // For "1357" the entries run from 0 to 3, so field 1 gets "1" and field 4 gets "7" last,
      // which completes the code.
      for (const [i, digit] of [...MARKETPLACE_CODE].entries())
        await page.getByLabel(`Dígito ${i + 1} do código da entrega`).fill(digit);
    },
    async after({ control }) {
      // No message on the screen is awaited here, so the recorded success is polled until it
      // arrives.
      await expect.poll(async () => (await answered(control, "Confirm")).length).toBe(1);
      expect((await answered(control, "Confirm"))[0]?.request).toMatchObject({ code: MARKETPLACE_CODE });
    },
    cases: [
      ...NETWORK_CASES,
      INTERNAL,
      {
        label: "the connector's own description",
        fault: {
          code: "internal",
          message: "connector refused the code",
          details: [
            {
              type: "ifood_connector.v1.ErrorWithDescription",
              value: { code: "INVALID_CODE", description: "Código de entrega incorreto." },
            },
          ],
        },
        text: "Código de entrega incorreto.",
      },
    ],
  },
  {
    name: "finishing the call",
    group: "delivery",
    method: "DeliverTicket",
    once: false,
    // The courier has not moved since the second door, so there is no new position to set.
    async reach({ page }) {
      await page.getByRole("button", { name: "Confirmar entrega" }).waitFor();
    },
    act: ({ page }) => hold(page, "Confirmar entrega", HOLD_MS),
    async after({ page, control, stack }) {
      await page.getByText("Sucesso! Buscando sua próxima entrega").waitFor();
      await page.getByText("Buscando sua próxima chamada").waitFor();
      expect(await answered(control, "DeliverTicket")).toHaveLength(1);
      expect(stack.devserver.world.tickets.get(journey.ticket)?.status).toBe(TicketStatus.DELIVERED);
    },
    cases: [...NETWORK_CASES, CANCELED, NOT_AVAILABLE],
  },
  {
    name: "taking a late order",
    group: "delivery",
    method: "GenerateTicketForLateOrder",
    once: false,
    async reach(ctx) {
      await latePanel(ctx.page).getByRole("heading", { name: "Pedidos atrasados" }).waitFor();
      // The ids are noted before the take, so the check below does not depend on what the world
      // still lists afterwards.
      journey.lateOrders = [...ctx.stack.devserver.world.lateOrders.keys()];
      await openFirstLateOrder(ctx);
    },
    act: ({ page }) => hold(page, "Aceitar", HOLD_MS),
    recover: openFirstLateOrder,
    async after({ page, control }) {
      await expect.poll(async () => (await answered(control, "GenerateTicketForLateOrder")).length).toBe(1);
      const sent = await answered(control, "GenerateTicketForLateOrder");
      expect(journey.lateOrders).toContain(sent[0]?.request?.orderId);
      // The taken order may show as a new offer or already at its first step; either one proves
      // that the call reached the home screen.
      await callView(page)
        .getByText("Nova chamada")
        .or(page.getByRole("button", { name: "Cheguei no estabelecimento" }))
        .first()
        .waitFor();
    },
    // Last: a take refused as unavailable drops the order from the list.
    cases: [...NETWORK_CASES, INTERNAL, serverText("unavailable order", "Chamada indisponível")],
  },
  {
    name: "answering an order change",
    group: "delivery",
    method: "RejectOrderChange",
    once: false,
    // A failed answer is recorded, then shown.
    reportsCrash: true,
    async reach(ctx) {
      const { page } = ctx;
      // The late order just taken may still be open. It is cancelled first, so that the new offer
      // meets a courier on standby.
      await cancelActive(ctx);
      await ctx.gps.moveTo(NEAR_STORE);
      await offer(ctx, ORDER_ONE_DOOR);
      // The change is made only after collection, and this helper goes there without a fault
      // because accepting and collecting have rows of their own.
      await acceptToCollect(page);
      await ctx.control("POST", "order-change", { orderId: journey.order, keepOrigin: true });
      await page.getByTestId("order-changes-widget").waitFor();
      await page.getByRole("button", { name: "recusar alterações" }).tap();
      // Stops at the question: refusing opens it, and the request under test goes out only with
      // the confirming tap in the next step.
      await page.getByText("Recusar as mudanças e manter a chamada original?").waitFor();
    },
    act: ({ page }) => page.getByRole("button", { name: "Sim, recusar as mudanças" }).tap(),
    async after({ page, control }) {
      await page.getByText("Recusado com sucesso!").waitFor();
      // The widget has to disappear as well, since the last row goes on with this same call.
      await page.getByTestId("order-changes-widget").waitFor({ state: "detached" });
      expect(await answered(control, "RejectOrderChange")).toHaveLength(1);
    },
    cases: [...NETWORK_CASES, INTERNAL],
  },
  {
    name: "delivering at a door without a code",
    group: "delivery",
    method: "DeliverTicket",
    once: false,
    async reach(ctx) {
      // The current order is the copy made in the order change row, so its first door, index 0, is
      // where this delivery ends.
      await ctx.gps.moveTo(north(door(ctx, 0), 40));
      await ctx.page.getByRole("button", { name: "Confirmar entrega" }).waitFor();
    },
    act: ({ page }) => hold(page, "Confirmar entrega", HOLD_MS),
    async after({ page, control, stack }) {
      await page.getByText("Sucesso! Buscando sua próxima entrega").waitFor();
      expect(await answered(control, "DeliverTicket")).toHaveLength(1);
      expect(stack.devserver.world.tickets.get(journey.ticket)?.status).toBe(TicketStatus.DELIVERED);
    },
    cases: [...NETWORK_CASES, CANCELED],
  },
];
