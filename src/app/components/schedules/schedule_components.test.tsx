/*
 * Covers the schedule views from the rows they compute to the links they open. The row tests work
 * on plain data from the fixture, while the component tests render, tap and compare the addresses
 * handed to ExternalLinks. That opener and the navigator are shared module state, so they are
 * reset after the tests that use them.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ExternalLinks } from "../../../platform/device/external-links";
import { Nav, NavigatorApp } from "../../../platform/navigation";
import { FeeRangeModel } from "../../data/model/proposal.model";
import { ScheduleContact } from "../../modules/schedules/schedule_contact";
import { feeRangeKilometres, ScheduleDetails, scheduleDetailRows } from "./schedule_details";
import { scheduleFixture } from "./schedule.fixture";
import { ScheduleTile } from "../../modules/home/views/stand_by/schedule_tile";

/**
 * Indexes the rows by label for tests of a single row. A missing row reads as undefined, and order
 * is lost, so the order is tested on the array itself.
 */
const rowsOf = (fields: Parameters<typeof scheduleFixture>[0]) =>
  Object.fromEntries(scheduleDetailRows(scheduleFixture(fields)).map((r) => [r.label, r.value]));

describe("schedule detail rows", () => {
  it("lists the terms in order, with the period's minutes", () => {
    const rows = scheduleDetailRows(
      scheduleFixture({
        hasSprint: true,
        sprintAmount: 1200,
        sprintKind: "period",
        ranges: [new FeeRangeModel(2500, 650), new FeeRangeModel(1250, 500)],
        hasAdditionalKmAmount: true,
        additionalKmAmount: 150,
        hasFoodIncluded: true,
        feeKind: "radius",
      }),
    );
    // Comparing the whole array also fixes the order and rules out extra rows. Amounts are in
    // cents, so 1200 reads "R$ 12,00", and the fee bands keep the order they were given in, 2500 m
    // before 1250 m.
    expect(rows).toEqual([
      { label: "Situação", value: "aceito" },
      { label: "Período", value: "18:00 - 22:30 (4h30m)" },
      { label: "Arrancada (por período)", value: "R$ 12,00" },
      { label: "Taxa até 2.5 km", value: "R$ 6,50" },
      { label: "Taxa até 1.25 km", value: "R$ 5,00" },
      { label: "KM adicional", value: "R$ 1,50" },
      { label: "Lanche", value: "Sim" },
      { label: "Pago por", value: "Raio" },
    ]);
  });

  // Each case gives the overridden fields, the label to look up and its value, where undefined
  // means that the row must be absent. The guarantee shows the hourly amount and then the total:
  // R$ 15,00 over 6 hours is R$ 90,00.
  it.each<[string, Parameters<typeof scheduleFixture>[0], string, string | undefined]>([
    [
      "four hours exactly",
      { period: "08:00 - 12:00", hours: 4, minutes: 0 },
      "Período",
      "08:00 - 12:00 (4h)",
    ],
    ["45 minutes has no period row", { hours: 0, minutes: 45 }, "Período", undefined],
    ["an hourly sprint", { hasSprint: true, sprintAmount: 500 }, "Arrancada (por hora)", "R$ 5,00"],
    [
      "an hourly guarantee over six hours",
      { hasGuaranteed: true, guaranteedAmount: 1500, hours: 6, minutes: 0 },
      "Garantido por hora",
      "R$ 15,00 (R$ 90,00)",
    ],
    ["a fee band of 3000 m", { ranges: [new FeeRangeModel(3000, 700)] }, "Taxa até 3.0 km", "R$ 7,00"],
    ["any other fee kind is effective", { feeKind: "unspecified" }, "Pago por", "Efetivo"],
    ["no meal row without food", {}, "Lanche", undefined],
  ])("%s", (_name, fields, label, value) => {
    expect(rowsOf(fields)[label]).toBe(value);
  });

  // Whole kilometres keep one decimal, and finer values are rounded to three: 1234.6 m is 1.2346
  // km and reads "1.235". The separator is a dot here, unlike the comma in the money amounts.
  it.each([
    [3000, "3.0"],
    [2500, "2.5"],
    [1250, "1.25"],
    [1234.6, "1.235"],
  ])("%d m reads %s km", (metres, km) => {
    expect(feeRangeKilometres(metres)).toBe(km);
  });
});

describe("ScheduleDetails", () => {
  afterEach(() => {
    ExternalLinks.install(null);
    Nav.reset();
  });

  it("an exclusive shift has no address row nor map link", () => {
    render(<ScheduleDetails schedule={scheduleFixture()} />);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "MAPA" })).toBeNull();
    expect(screen.getByText("18:00 - 22:30 (4h30m)")).toBeTruthy();
  });

  it("with an address, MAPA lists the map apps and a row opens a marker at the place", async () => {
    const opened: string[] = [];
    // Records each address instead of opening it. The comma expression is there because push
    // returns the new length, while open has to answer true.
    ExternalLinks.install({ open: async (u) => (opened.push(u), true), reloadApp: async () => true });
    // The sheet is shown through Nav, so a navigator must be mounted. It is rendered apart from
    // the details, and its container allows a search in the navigator alone.
    const { container } = render(
      <NavigatorApp routes={[{ name: "/x", page: () => <p>página</p> }]} initialRoute="/x" />,
    );
    render(
      <ScheduleDetails
        schedule={scheduleFixture({
          hasAddress: true,
          address: "Campinas, Cambuí",
          latitude: -22.9,
          longitude: -47.06,
        })}
      />,
    );
    expect(screen.getByText("Campinas, Cambuí")).toBeTruthy();
    // Proves that no list is there before the tap, so the button found later comes from the sheet.
    expect(within(container).queryByRole("list")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "MAPA" }));
    // Waits for the button, because the sheet appears only after the map apps have been fetched
    // asynchronously.
    const google = await screen.findByRole("button", { name: "Google Maps" });
    fireEvent.click(google);
    // The latitude comes first in the query, and exactly one address is opened.
    expect(opened).toEqual(["https://www.google.com/maps/search/?api=1&query=-22.9,-47.06"]);
  });
});

describe("ScheduleContact and ScheduleTile", () => {
  afterEach(() => ExternalLinks.install(null));

  it("calls the store and greets it on WhatsApp with the courier's name", () => {
    const opened: string[] = [];
    ExternalLinks.install({ open: async (u) => (opened.push(u), true), reloadApp: async () => true });
    render(<ScheduleContact phone="(11) 98765-4321" courierName="Ana" message=" " />);
    expect(screen.getByText("Fale com o estabelecimento")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Chat" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Telefone" }));
    fireEvent.click(screen.getByRole("button", { name: "WhatsApp" }));
    // Both links use only the digits of the formatted phone, and the WhatsApp one puts 55 in
    // front. The blank message is kept as it is, hence two spaces after the comma: one from the
    // greeting and one from the message.
    expect(opened).toEqual([
      "tel:11987654321",
      `https://wa.me/5511987654321?text=${encodeURIComponent("Olá, me chamo Ana,  ")}`,
    ]);
  });

  // Both texts are expected exactly as passed in, without reformatting.
  it("the tile shows its title and subtitle", () => {
    render(<ScheduleTile title="05.06.2025" subtitle="18h - 22h30" />);
    expect(screen.getByText("05.06.2025")).toBeTruthy();
    expect(screen.getByText("18h - 22h30")).toBeTruthy();
  });
});
