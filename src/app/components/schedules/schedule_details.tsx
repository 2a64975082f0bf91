/*
 * Turns one schedule into a panel of labelled terms, topped by its address and a map button when
 * it has an address. scheduleDetailRows first reads the schedule's flags and amounts into plain
 * label and value pairs, which keeps the choice of terms apart from the markup; ScheduleDetails
 * then draws those pairs in the order it gets them. The map button takes a separate path, handing
 * the coordinates and address to the map app chooser.
 */
import type { ReactNode } from "react";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import { pricefy } from "../../helpers/format.helper";
import { toCss, useLumoTheme } from "../../ui/theme";
import { LocationIcon } from "./schedule_icons";
import { showMapAppChooser } from "../map_app_chooser";
import { Column, Row } from "../layout/flex";

interface ScheduleDetailRow {
  label: string;
  value: string;
}

/** "08:00 - 12:30 (4h30m)" or "08:00 - 12:00 (4h)". */
function schedulePeriodText(schedule: Pick<ScheduleInterface, "period" | "hours" | "minutes">): string {
  // Only an exact 0 drops the minutes, and they are not padded: 4 hours and 5 minutes give
  // "(4h5m)".
  const minutes = schedule.minutes !== 0 ? `${schedule.minutes}m` : "";
  return `${schedule.period} (${schedule.hours}h${minutes})`;
}

/** A band's upper bound in kilometres with a point, as "3.0", "2.5" or "1.25". */
export function feeRangeKilometres(metres: number): string {
  // Rounding to whole metres before dividing keeps the result to three decimals at most: 1250.4
  // becomes 1250, then 1.25. A whole number would lose its decimal in String, so 3000 goes through
  // toFixed and gives "3.0".
  const km = Math.round(metres) / 1000;
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

/** The label and value rows of a schedule's terms, in the order they are shown. */
export function scheduleDetailRows(schedule: ScheduleInterface): ScheduleDetailRow[] {
  // Picks the wording of both the sprint and the guaranteed labels; a kind other than "hourly"
  // reads as per period.
  const hourly = schedule.sprintKind === "hourly";
  const rows: ScheduleDetailRow[] = [{ label: "Situação", value: schedule.status }];
  if (schedule.hours > 0) rows.push({ label: "Período", value: schedulePeriodText(schedule) });
  if (schedule.hasSprint) {
    rows.push({
      label: `Arrancada (${hourly ? "por hora" : "por período"})`,
      value: pricefy(schedule.sprintAmount),
    });
  }
  if (schedule.hasGuaranteed) {
    rows.push({
      label: `Garantido por ${hourly ? "hora" : "período"}`,
      value: `${pricefy(schedule.guaranteedAmount)} (${pricefy(schedule.guaranteedAmount * schedule.hours)})`,
    });
  }
  // Bands keep the order they arrive in, as nothing sorts them here, and an empty list adds no
  // row.
  for (const range of schedule.ranges) {
    rows.push({ label: `Taxa até ${feeRangeKilometres(range.max)} km`, value: pricefy(range.amount) });
  }
  if (schedule.hasAdditionalKmAmount) {
    rows.push({ label: "KM adicional", value: pricefy(schedule.additionalKmAmount) });
  }
  if (schedule.hasFoodIncluded) rows.push({ label: "Lanche", value: "Sim" });
  // This row and the status row have no condition, so the result holds at least two rows. A fee
  // kind other than "radius" reads "Efetivo".
  rows.push({ label: "Pago por", value: schedule.feeKind === "radius" ? "Raio" : "Efetivo" });
  return rows;
}

/** Lists the map apps in a sheet; a row opens its app with a marker at the place. */
function onScheduleLinkClick(latitude: number, longitude: number, address: string): Promise<void> {
  return showMapAppChooser(latitude, longitude, address);
}

/** The terms of an exclusive shift or a guaranteed opportunity, with the place's map link. */
export function ScheduleDetails({ schedule }: { schedule: ScheduleInterface }): ReactNode {
  const theme = useLumoTheme();
  return (
    <Column
      testId="schedule-details"
      align="stretch"
      gap={6}
      style={{
        background: toCss(theme.greyBackgroundColor2),
        padding: 12,
        color: toCss(theme.cardPageTextColor),
      }}
    >
      {schedule.hasAddress && (
        <Row align="center" gap={6}>
          <LocationIcon size={20} color={toCss(theme.secondaryTextColor)} />
          <span style={{ flex: 1, fontSize: 14 }}>{schedule.address}</span>
          <button
            type="button"
            onClick={() => void onScheduleLinkClick(schedule.latitude, schedule.longitude, schedule.address)}
            style={{
              border: "none",
              background: "transparent",
              fontWeight: 700,
              color: toCss(theme.primaryColor),
              padding: 4,
              touchAction: "manipulation",
            }}
          >
            MAPA
          </button>
        </Row>
      )}
      <dl style={{ margin: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        {scheduleDetailRows(schedule).map((row) => (
          <Row key={row.label} justify="space-between" gap={8}>
            <dt style={{ fontSize: 14 }}>{row.label}</dt>
            <dd style={{ margin: 0, fontSize: 14, fontWeight: 700, textAlign: "end" }}>{row.value}</dd>
          </Row>
        ))}
      </dl>
    </Column>
  );
}
