/*
 * Takes a courier through the schedules page: filtering the agenda, accepting a guaranteed
 * opportunity through its terms, and cancelling an accepted shift. Each action is checked on the
 * screen, in the requests the server recorded and, for the accept and the cancel, in the server's
 * stored state. The steps form one chain: the period and statuses applied first still decide what
 * the agenda shows at the end. Dates are computed relative to today, because the demo records are
 * placed by days ahead.
 */
import { describe, expect, it } from "vitest";
import { GuaranteedOpportunityStatus } from "../../src/app/data/provider/api/v1/guaranteed_pb";
import { ScheduleStatus } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { openAsCourier, openFromMenu, withPhoneStack } from "./app";
import { expectAccessible } from "./a11y";
import { hold } from "./touch";

// Its hold is timed against the app's own (1.5 s).
const phone = withPhoneStack({ clock: "production" });

const calls = (method: string) =>
  phone.stack.devserver.recorder.calls.filter((c) => c.method.endsWith(`/${method}`));

/** "dd/MM" of a day from today, in São Paulo (UTC-3 all year). */
function localDay(days: number): string {
  // The instant is moved back three hours and then read through the UTC getters, so the machine's
  // own zone plays no part. At 01:30 UTC on 10 May it is still 22:30 on 9 May there, so
  // localDay(1) gives 10/05.
  const local = new Date(Date.now() - 3 * 3_600_000 + days * 86_400_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(local.getUTCDate())}/${two(local.getUTCMonth() + 1)}`;
}

describe("schedules page", () => {
  it("filters the agenda, accepts an opportunity through its terms and cancels an accepted shift", async () => {
    const { browser, stack } = phone;
    // The permission and the replaced position both belong to the context and have to be in place
    // before the page opens.
    await browser.context.grantPermissions(["geolocation"]);
    // The phone stands near the demo stores: the opportunities are listed around the courier.
    await browser.context.addInitScript(() => {
      const fix = () => ({
        coords: {
          latitude: -23.5812,
          longitude: -46.6461,
          accuracy: 10,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      });
      const geo = navigator.geolocation;
      geo.getCurrentPosition = (ok) => ok(fix() as unknown as GeolocationPosition);
      // Calls back once with a position, then returns 1 as the watch id through the comma
      // operator.
      geo.watchPosition = (ok) => (ok(fix() as unknown as GeolocationPosition), 1);
    });
    const page = await openAsCourier(browser, stack);
    await openFromMenu(page, "Exclusivo ou Garantido");
    await page.waitForURL(/#\/schedules$/);
    await page.getByRole("heading", { name: "EXCLUSIVO OU GARANTIDO" }).waitFor();
    await expect(
      page.getByRole("tab", { name: "Oportunidades" }).getAttribute("aria-selected"),
    ).resolves.toBe("true");

    // A wider period with finished shifts: one load asks for both.
    await page.getByRole("tab", { name: "Sua agenda" }).tap();
    // Counted after the tab has opened, so that only loads caused by the filters are measured.
    // Changing the period and the status must not load anything until they are applied.
    const before = calls("ListSchedules").length;
    await page.getByRole("button", { name: "Filtros" }).tap();
    await page.getByText("Filtrar trabalhos exclusivos").waitFor();
    await expectAccessible(page, "filtros da agenda");
    await page.getByRole("button", { name: /Periodo/ }).tap();
    await expectAccessible(page, "lista: período");
    await page.getByRole("option", { name: "14 dias" }).tap();
    await page.getByRole("button", { name: "Finalizado" }).tap();
    await page.getByRole("button", { name: "Aplicar filtros" }).tap();
    await expect.poll(() => calls("ListSchedules").length).toBe(before + 1);
    const request = calls("ListSchedules").at(-1)?.request as {
      filters: { start: string; end: string; status: string[] };
    };
    // Only the finished status was tapped, so the other three were already selected; toEqual also
    // fixes their order.
    expect(request.filters.status).toEqual([
      "STATUS_PENDING",
      "STATUS_ACCEPTED",
      "STATUS_IN_FLIGHT",
      "STATUS_FINISHED",
    ]);
    expect(new Date(request.filters.end).getTime() - new Date(request.filters.start).getTime()).toBe(
      14 * 86_400_000,
    );
    // A locator is looked up again at each use, so this one still works after the tabs have been
    // switched away and back.
    const agenda = page.getByRole("tabpanel", { name: "Sua agenda" });
    // schedule-9, eleven days ahead, only the 14-day window reaches.
    await agenda.getByRole("article", { name: `${localDay(11)} Padaria Bella Vista` }).waitFor();

    // The open opportunity of the bakery, through the three steps.
    await page.getByRole("tab", { name: "Oportunidades" }).tap();
    const offer = page
      .getByRole("tabpanel", { name: "Oportunidades" })
      .getByRole("article", { name: `${localDay(1)} Padaria Bella Vista` })
      .filter({ hasText: "LUMO GARANTIDO" });
    // Finds the header only while the card is closed; once tapped, it no longer matches.
    await offer.getByRole("button", { expanded: false }).tap();
    await offer.getByText("Permite motocicletas").waitFor();
    await expectAccessible(page, "oportunidade aberta");
    // 1800 ms outlasts the app's 1500 ms hold by 300 ms.
    await hold(page, offer.getByRole("button", { name: "Aceitar", exact: true }), 1800);
    const terms = page.getByRole("dialog", { name: "Termos de aceite lumo garantido" });
    await terms
      .getByText(/^Eu entendo que devo comparecer no estabelecimento Padaria Bella Vista as 12:00/)
      .waitFor();
    await expectAccessible(page, "termos de aceite");
    const next = terms.getByRole("button", { name: "Próximo" });
    // all() does not wait for elements, so the step's text has to be on screen first. Checking
    // before each tap shows that the button stays disabled until the last box is ticked: with
    // three boxes, it is checked at zero, one and two.
    for (const box of await terms.getByRole("checkbox").all()) {
      await expect(next.isDisabled()).resolves.toBe(true);
      await box.tap();
    }
    await next.tap();
    await terms.getByText(/sobre o cancelamento:$/).waitFor();
    for (const box of await terms.getByRole("checkbox").all()) await box.tap();
    await next.tap();
    // Passing the first two steps must not send anything; only the last button accepts.
    await expect(calls("AcceptGuaranteedOpportunity")).toHaveLength(0);
    await terms.getByRole("button", { name: "Finalizar" }).tap();
    await terms.waitFor({ state: "detached" });
    // Comparing the whole list also rules out a second request for the same opportunity.
    expect(calls("AcceptGuaranteedOpportunity").map((c) => c.request)).toEqual([{ id: "opportunity-1" }]);
    expect(stack.devserver.world.opportunities.get("opportunity-1")?.status).toBe(
      GuaranteedOpportunityStatus.ACCEPTED,
    );
    await page.getByRole("tab", { name: "Sua agenda" }).tap();
    await agenda
      .getByRole("article", { name: `${localDay(1)} Padaria Bella Vista` })
      .filter({ hasText: "LUMO GARANTIDO" })
      .waitFor();

    // The accepted exclusive shift two days ahead, with a reason.
    const shift = agenda
      .getByRole("article", { name: `${localDay(2)} Padaria Bella Vista` })
      .filter({ hasText: "EXCLUSIVO PARA VOCÊ" });
    await shift.getByRole("button", { expanded: false }).tap();
    await shift.getByText("Fale com o estabelecimento").waitFor();
    await shift.getByRole("button", { name: "Cancelar agendamento" }).tap();
    const cancel = page.getByRole("alertdialog", { name: "Cancelar Agendamento" });
    await cancel.getByLabel("Motivo do cancelamento").waitFor();
    await expectAccessible(page, "cancelar agendamento");
    await cancel.getByLabel("Motivo do cancelamento").fill("Moto na oficina");
    await cancel.getByRole("button", { name: "Confirmar" }).tap();
    // The shift leaves the list because its new status is none of the four that the filter asks
    // for. The server keeps the record, as the last check reads it.
    await shift.waitFor({ state: "detached" });
    expect(calls("CancelSchedule").map((c) => c.request)).toEqual([
      { id: "schedule-2", reason: "Moto na oficina" },
    ]);
    expect(stack.devserver.world.schedules.get("schedule-2")?.status).toBe(
      ScheduleStatus.STATUS_CANCELLATION_REQUESTED,
    );
  });
});
