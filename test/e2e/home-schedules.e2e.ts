import type { Locator, Page } from "playwright-core";
import { timestampDate } from "@bufbuild/protobuf/wkt";
import { afterEach, describe, expect, it } from "vitest";
import { ScheduleStatus } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { GuaranteedOpportunityStatus } from "../../src/app/data/provider/api/v1/guaranteed_pb";
import { openAsCourier, withPhoneStack } from "./app";
import { controlOf, goOnline, Gps } from "./courier";
import { drag, hold } from "./touch";

// Its holds are timed against the app's own hold (1.5 s), short and long.
const phone = withPhoneStack({ clock: "production" });
let gps: Gps | undefined;

afterEach(() => gps?.stop());

const requests = (method: string) =>
  phone.stack.devserver.recorder.calls
    .filter((c) => c.method.endsWith(`/${method}`) && c.code === 0)
    .map((c) => c.request);

/** "dd.MM.yyyy" of a shift's start in São Paulo (UTC-3 all year), as the card writes it. */
function cardDate(startedAt: string | Date): string {
  const local = new Date(new Date(startedAt).getTime() - 3 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(local.getUTCDate())}.${two(local.getUTCMonth() + 1)}.${local.getUTCFullYear()}`;
}

/** Drags the card leftwards by touch, as a courier turning to the next one. */
async function dragLeft(page: Page, card: Locator): Promise<void> {
  const box = (await card.boundingBox())!;
  const from = { x: box.x + box.width - 30, y: box.y + 40 };
  await drag(page, from, { x: from.x - 200, y: from.y }, { steps: 20, stepMs: 16 });
}

interface ShiftJson {
  id: string;
  startedAt: string;
}

describe("pending schedules on the home screen", () => {
  it("answers the presence check, accepts one pending shift, refuses another, and shows a new check", async () => {
    const { stack, browser } = phone;
    const control = controlOf(stack);
    const world = stack.devserver.world;
    // With the demo's pending shift of tomorrow: three cards, in order of start.
    const morning = await control<ShiftJson>("POST", "schedule", {
      status: "pending",
      days: 2,
      from: 8,
      to: 12,
    });
    const short = await control<ShiftJson>("POST", "schedule", {
      status: "pending",
      days: 3,
      from: 9,
      to: 10,
    });
    const tomorrow = world.schedules.get("schedule-1")!;
    gps = new Gps(browser, { latitude: -23.5874, longitude: -46.6388 });
    await gps.start(stack.url);
    const page = await openAsCourier(browser, stack);
    await goOnline(page);

    // The guaranteed reminder above the body, until the courier closes it.
    const reminder = page.getByRole("region", { name: "Lembrete do garantido" });
    await reminder.getByText("GARANTIDO EM ANDAMENTO", { exact: true }).waitFor();
    await reminder.getByRole("button", { name: "Fechar lembrete" }).first().tap();
    await reminder.waitFor({ state: "detached" });

    // The shift's reminder notice goes once the service has dismissed it.
    const notice = page.getByRole("region", { name: "Aviso de agendamento" });
    await notice.getByText("Lembrete de trabalho exclusivo").waitFor();
    await notice.getByRole("button").tap();
    await notice.waitFor({ state: "detached" });
    expect(requests("DismissNotification")).toEqual([{ notificationId: "schedule-notice-1" }]);

    // The demo's presence check comes before the shifts.
    const check = page.getByRole("region", { name: "Confirme o garantido em Farmácia Saúde Já" });
    await check.getByText(/^Você aceitou o garantido para o dia /).waitFor();
    await hold(page, check.getByRole("button", { name: "Aceitar" }), 1300);
    await check.waitFor({ state: "detached" });
    expect(requests("AnswerVerification")).toEqual([{ id: "verification-1", answer: "CONFIRM" }]);

    const carousel = page.getByRole("region", { name: "Agendamentos pendentes" });
    const card = carousel.getByRole("group");
    await card.filter({ hasText: cardDate(timestampDate(tomorrow.startedAt!)) }).waitFor();
    await expect(carousel.getByTestId("pending-schedule-store").textContent()).resolves.toBe(
      "Padaria Bella Vista",
    );
    await expect(carousel.getByTestId("pending-schedule-dot").count()).resolves.toBe(3);

    // A hold shorter than the remote hold time answers nothing.
    await hold(page, card.getByRole("button", { name: "Aceitar" }), 600);
    await page.waitForTimeout(300);
    expect(requests("AcceptSchedule")).toEqual([]);

    // Turned to the second card, and accepted.
    await dragLeft(page, card);
    const second = carousel.getByRole("group", { name: `Agendamento ${cardDate(morning.startedAt)}` });
    await second.getByText("08h às 12h").waitFor();
    await expect(carousel.locator('[data-current="true"]').count()).resolves.toBe(1);
    // A refused answer says so and keeps the card where it was.
    await control("POST", "faults", {
      method: "AcceptSchedule",
      times: 1,
      code: "internal",
      message: "internal server error",
    });
    await hold(page, second.getByRole("button", { name: "Aceitar" }), 1800);
    await page.getByText("Tente novamente").waitFor();
    expect(world.schedules.get(morning.id)?.status).toBe(ScheduleStatus.STATUS_PENDING);
    await second.getByText("08h às 12h").waitFor();
    await expect(carousel.getByTestId("pending-schedule-dot").count()).resolves.toBe(3);

    await hold(page, second.getByRole("button", { name: "Aceitar" }), 1800);
    await expect.poll(() => requests("AcceptSchedule")).toEqual([{ id: morning.id }]);
    expect(world.schedules.get(morning.id)?.status).toBe(ScheduleStatus.STATUS_ACCEPTED);
    await expect.poll(() => carousel.getByTestId("pending-schedule-dot").count()).toBe(2);
    await expect(second.count()).resolves.toBe(0);

    // Devserver asks for a presence check of a new opportunity; the refusal's reload brings it.
    const held = await control<{ id: string }>("POST", "opportunity", {
      status: "accepted",
      store: "bella",
      startsInHours: 3,
    });
    await control("POST", "verification", { opportunityId: held.id, minutes: 45 });
    await dragLeft(page, carousel.getByRole("group"));
    const third = carousel.getByRole("group", { name: `Agendamento ${cardDate(short.startedAt)}` });
    await third.getByText("09h às 10h").waitFor();
    await hold(page, third.getByRole("button", { name: "Recusar" }), 1800);
    await expect.poll(() => requests("RejectSchedule")).toEqual([{ id: short.id }]);
    expect(world.schedules.get(short.id)?.status).toBe(ScheduleStatus.STATUS_REJECTED);

    const second_check = page.getByRole("region", { name: "Confirme o garantido em Padaria Bella Vista" });
    await second_check.getByText(/ou sua vaga será cancelada\. Tudo certo para ir\?/).waitFor();
    await expect(carousel.count()).resolves.toBe(0);
    await hold(page, second_check.getByRole("button", { name: "Recusar" }), 1300);
    await second_check.waitFor({ state: "detached" });
    expect(requests("AnswerVerification").at(-1)).toMatchObject({ answer: "ABORT" });
    expect(world.opportunities.get(held.id)?.status).not.toBe(GuaranteedOpportunityStatus.ACCEPTED);

    // Only tomorrow's shift is left to answer.
    await carousel
      .getByRole("group", { name: `Agendamento ${cardDate(timestampDate(tomorrow.startedAt!))}` })
      .waitFor();
    await expect(carousel.getByTestId("pending-schedule-dot").count()).resolves.toBe(1);
  });
});
