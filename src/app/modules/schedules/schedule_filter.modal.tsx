/*
 * Shows a sheet in which the courier picks a period and a set of statuses, and hands both back as
 * one ScheduleFilterData. The choices live only inside the sheet: the period in React state, the
 * statuses in a chip controller made once per mount. Nothing leaves until the button is pressed,
 * when Nav.closeOverlay carries the result to whoever opened the sheet. Closing it by another
 * route therefore passes on none of the edits made here.
 */
import { useState, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { DropdownField } from "./dropdown_field";
import { FilterChipController } from "../../components/form/filter_chip.controller";
import { FilterChipFormField } from "../../components/form/filter_chip_form_field";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { ScheduleStatusModel, scheduleStatusLabel } from "../../data/model/schedule_status.model";
import { SizeCalculator, toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { Column } from "../../components/layout/flex";

export interface ScheduleFilterData {
  period: string;
  statuses: readonly ScheduleStatusModel[];
}

/**
 * The values are the keys that the schedules controller looks up in PERIOD_DAYS, so both tables
 * must change together. A value missing there counts as 7 days: "next_14_days" gives 14, a
 * misspelt one gives 7.
 */
const PERIOD_OPTIONS: readonly { label: string; value: string }[] = [
  { label: "7 dias", value: "next_7_days" },
  { label: "14 dias", value: "next_14_days" },
  { label: "21 dias", value: "next_21_days" },
];

/**
 * REJECTED has no chip here.
 */
const FILTER_STATUS_OPTIONS: readonly ScheduleStatusModel[] = [
  ScheduleStatusModel.ACCEPTED,
  ScheduleStatusModel.CANCELED,
  ScheduleStatusModel.CANCELLATION_REQUESTED,
  ScheduleStatusModel.IN_FLIGHT,
  ScheduleStatusModel.FINISHED,
  ScheduleStatusModel.PENDING,
];

const sheetHeight = new SizeCalculator(250, 500, 0.7, true);

interface ScheduleFilterModalProps {
  period: string;
  /** The controller's own list: handed back untouched when no chip was toggled. */
  statuses: readonly ScheduleStatusModel[];
}

/** The schedules page's filter sheet: a period and the statuses to ask for. */
export function ScheduleFilterModal({
  period: initialPeriod,
  statuses,
}: ScheduleFilterModalProps): ReactNode {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // The prop only seeds the state on the first render; a later change of the prop does not move
  // the dropdown.
  const [period, setPeriod] = useState(initialPeriod);
  // The initialiser function runs on the first render only, so the same controller survives
  // re-renders and keeps the toggled chips. The cast merely lifts readonly for the type checker:
  // the caller's own array is what gets passed in.
  const [chipController] = useState(
    () => new FilterChipController<ScheduleStatusModel>(statuses as ScheduleStatusModel[]),
  );
  return (
    <Column
      align="flex-start"
      gap={12}
      style={{
        transition: "height 300ms",
        background: toCss(theme.cardPageBackgroundColor),
        width: "100%",
        height: sheetHeight.calculate(screen),
        boxSizing: "border-box",
        overflowY: "auto",
        padding: 16,
      }}
    >
      <AutoSizeText text="Filtrar trabalhos exclusivos" presetFontSizes={[18, 16, 14]} maxLines={1} />
      <DropdownField<string>
        label="Periodo"
        value={period}
        onChanged={setPeriod}
        items={PERIOD_OPTIONS.map((o) => ({ value: o.value, child: o.label }))}
      />
      <AutoSizeText text="Status do agendamento" presetFontSizes={[16, 14, 12]} maxLines={1} />
      <FilterChipFormField<ScheduleStatusModel>
        controller={chipController}
        options={FILTER_STATUS_OPTIONS}
        optionLabel={scheduleStatusLabel}
        initialValue={statuses}
      />
      <div style={{ width: "100%" }}>
        <PrimaryButton
          label="Aplicar filtros"
          color={0xff043d7f}
          onPressed={() =>
            Nav.closeOverlay({
              period,
              statuses: chipController.value,
            } satisfies ScheduleFilterData)
          }
        />
      </div>
    </Column>
  );
}
