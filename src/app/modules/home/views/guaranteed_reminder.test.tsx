/*
 * Checks the reminder's texts as plain functions and the widget against a real controller. The
 * text cases call guaranteedReminderTitle and getSubtitle with a fixed clock, so their results do
 * not depend on the day they run. The widget cases fill the controller's list by hand, render the
 * widget on it, and read the result from the dots, from the page opened or from the controller's
 * own state.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../../../../platform/navigation";
import type { Box } from "../../../../platform/storage";
import { DateTime } from "../../../data/model/date_time.model";
import { GuaranteedController, type GuaranteedProvider } from "../../guaranteed/guaranteed.controller";
import { scheduleFixture } from "../../../components/schedules/schedule.fixture";
import { getSubtitle, guaranteedReminderTitle, GuaranteedReminderWidget } from "./guaranteed_reminder";

/**
 * Months count from 0 in Date, so 5 is June: the clock stands at 10 June 2025, 09:00.
 */
const NOW = new Date(2025, 5, 10, 9, 0);
/**
 * Takes the month counted from 1 and shifts it for Date, so at(2025, 6, 10) falls on the same day
 * as NOW.
 */
const at = (y: number, m: number, d: number) => DateTime.fromDate(new Date(y, m - 1, d, 14, 0), false);

/**
 * The id comes from the status, so a list must not hold the same status twice or its React keys
 * would collide. The formatted times are fixed strings: a different startedAt changes only the day
 * part of the subtitle.
 */
const opportunity = (status: string, startedAt = at(2025, 6, 10)) =>
  scheduleFixture({
    id: `o-${status}`,
    isGuaranteed: true,
    status,
    startedAt,
    startedAtFormatted: "14:00",
    endedAtFormatted: "18:30",
    organizationName: "Padaria Central",
  });

describe("the guaranteed reminder's texts", () => {
  // The last two statuses have no text of their own and land on the fallback title and subtitle.
  it.each([
    ["disponível", "OPORTUNIDADES DISPONÍVEIS", "Visualize as oportunidades e garanta a sua vaga."],
    ["aceito", "AGENDA CONFIRMADA", "Hoje às 14:00 no Padaria Central."],
    ["em andamento", "GARANTIDO EM ANDAMENTO", "Garantido em andamento até às 18:30."],
    ["finalizado", "LUMO GARANTIDO", "Visualize as oportunidades."],
    ["cancelado", "LUMO GARANTIDO", "Visualize as oportunidades."],
  ])("%s: %s / %s", (status, title, subtitle) => {
    expect(guaranteedReminderTitle(opportunity(status))).toBe(title);
    expect(getSubtitle(opportunity(status), NOW)).toBe(subtitle);
  });

  // One case per form of the date: day alone, day and month, then day, month and year. The last
  // shares day and month with NOW, so it fails if the year is left out of the comparison.
  it.each([
    ["another day of this month", at(2025, 6, 7), "Dia 07 às 14:00 no Padaria Central."],
    ["another month", at(2025, 8, 7), "Dia 07/08 às 14:00 no Padaria Central."],
    ["the same day of another year", at(2026, 6, 10), "Dia 10/06/26 às 14:00 no Padaria Central."],
  ])("an accepted one on %s", (_name, startedAt, subtitle) => {
    expect(getSubtitle(opportunity("aceito", startedAt), NOW)).toBe(subtitle);
  });
});

describe("GuaranteedReminderWidget", () => {
  afterEach(() => vi.restoreAllMocks());

  // The stubbed box answers each read with the same value, whatever the key; undefined stands for
  // nothing stored. The list holds three different statuses in a known order.
  function controller(stored: boolean | undefined) {
    const c = new GuaranteedController({} as GuaranteedProvider, {
      configurations: () => ({ read: () => stored }) as unknown as Box,
    });
    c.onInit();
    c.opportunities.assignAll([
      opportunity("em andamento"),
      opportunity("aceito"),
      opportunity("disponível"),
    ]);
    return c;
  }

  it("shows one page and one dot per opportunity, opens the schedules from the text", () => {
    // The stub keeps the click from really navigating and records the route.
    const to = vi.spyOn(Nav, "to").mockResolvedValue(undefined);
    render(<GuaranteedReminderWidget controller={controller(undefined)} onPage={() => undefined} />);
    const dots = screen.getAllByTestId("guaranteed-reminder-dot");
    expect(dots.map((d) => d.dataset.current)).toEqual(["true", "false", "false"]);
    fireEvent.click(screen.getByRole("button", { name: /AGENDA CONFIRMADA/ }));
    expect(to).toHaveBeenCalledWith("/schedules");
  });

  it("closes for this run of the controller only", () => {
    const c = controller(undefined);
    render(<GuaranteedReminderWidget controller={c} onPage={() => undefined} />);
    // Each page carries its own close button, so three match and the first is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Fechar lembrete" })[0]!);
    expect(c.showNotifications.value).toBe(false);
    expect(controller(undefined).showNotifications.value).toBe(true);
  });
});
