/*
 * Draws one month at a time and lets the user tap out a date range between `first` and `last`.
 * Taps go through `tapDay`, which decides whether a day starts or ends the range, and the result
 * stays in local state until Salvar hands it to `onSave`. The component does not close itself;
 * that is left to the two callbacks. Days are compared as local midnights, so `first`, `last` and
 * `initial` must be midnights too.
 */
import { useState } from "react";
import { addMonths, eachDayOfInterval, endOfMonth, format, getDay, isSameDay, startOfMonth } from "date-fns";
import { ptBR } from "date-fns/locale";
import { ChevronLeftIcon, ChevronRightIcon } from "../icons";
import { tapDay, type DateRange } from "./date_range";
import { lumoVar } from "../../ui/theme";
import { Row } from "../layout/flex";

/**
 * Starts on Sunday to match `getDay`, where Sunday is 0. Letters repeat, so the cells are keyed by
 * index.
 */
const WEEKDAYS = ["D", "S", "T", "Q", "Q", "S", "S"];
const BLUE = lumoVar["primary-dark"];

interface DateRangePickerProps {
  first: Date;
  last: Date;
  initial: DateRange;
  onSave: (range: DateRange) => void;
  onCancel: () => void;
}

const monthTitle = (d: Date) => {
  // The locale writes month names in lower case, so the first letter is raised afterwards: "março
  // de 2024" becomes "Março de 2024".
  const text = format(d, "MMMM 'de' yyyy", { locale: ptBR });
  return text.charAt(0).toUpperCase() + text.slice(1);
};

const fmt = (d: Date | null) => (d ? format(d, "dd/MM/yyyy") : "—");

/** A month calendar in pt-BR for choosing a start and an end day. */
export function DateRangePicker({ first, last, initial, onSave, onCancel }: DateRangePickerProps) {
  // `initial` is read only on mount. It is a complete range, so the first tap begins a new one
  // instead of extending it.
  const [sel, setSel] = useState<{ start: Date | null; end: Date | null }>(initial);
  const [month, setMonth] = useState(() => startOfMonth(initial.start));
  const days = eachDayOfInterval({ start: startOfMonth(month), end: endOfMonth(month) });
  // Blank cells before day 1. 1 March 2024 is a Friday, so `getDay` gives 5 and five empty cells
  // put it in the sixth column.
  const lead = getDay(days[0]);
  // With `first` on 5 March, April can go back because 1 April is later, but March cannot.
  const canPrev = startOfMonth(month) > first;
  // `endOfMonth` is the last millisecond of the month. With `last` at midnight on 31 March, March
  // has no next month; with 1 April it has.
  const canNext = endOfMonth(month) < last;
  // Both ends are included. While the end is still open nothing is tinted, and only the start day
  // stands out.
  const inRange = (d: Date) => sel.start && sel.end && d >= sel.start && d <= sel.end;
  const navButton = { background: "none", border: "none", padding: 8, cursor: "pointer" } as const;

  return (
    <div
      data-testid="date-range-picker"
      style={{ background: "#ffffff", borderRadius: 20, width: 320, maxWidth: "100%", overflow: "hidden" }}
    >
      <div style={{ background: BLUE, color: "#ffffff", padding: "16px 20px" }}>
        <div style={{ fontSize: 12, textTransform: "uppercase", letterSpacing: 0.5 }}>Selecionar período</div>
        <div style={{ fontSize: 20, marginTop: 8 }} data-testid="picker-range">
          {fmt(sel.start)} – {fmt(sel.end)}
        </div>
      </div>
      <Row align="center" justify="space-between" style={{ padding: "8px 8px 0" }}>
        <button
          type="button"
          aria-label="Mês anterior"
          disabled={!canPrev}
          onClick={() => setMonth(addMonths(month, -1))}
          style={navButton}
        >
          <ChevronLeftIcon color={canPrev ? BLUE : "#c4c4c4"} />
        </button>
        <span style={{ fontWeight: 500 }}>{monthTitle(month)}</span>
        <button
          type="button"
          aria-label="Próximo mês"
          disabled={!canNext}
          onClick={() => setMonth(addMonths(month, 1))}
          style={navButton}
        >
          <ChevronRightIcon color={canNext ? BLUE : "#c4c4c4"} />
        </button>
      </Row>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(7, 1fr)",
          padding: "4px 12px 8px",
          textAlign: "center",
        }}
      >
        {WEEKDAYS.map((w, i) => (
          <span key={i} style={{ fontSize: 12, color: "#939393", padding: "6px 0" }}>
            {w}
          </span>
        ))}
        {Array.from({ length: lead }, (_, i) => (
          <span key={`lead-${i}`} />
        ))}
        {days.map((d) => {
          // `d` is a midnight, so both bounds can be picked themselves. A `first` with a later
          // time of day would disable its own day.
          const disabled = d < first || d > last;
          // Edge days get the solid style ahead of the range tint, and are the ones announced as
          // pressed.
          const edge = (sel.start && isSameDay(d, sel.start)) || (sel.end && isSameDay(d, sel.end));
          return (
            <button
              key={d.getDate()}
              type="button"
              disabled={disabled}
              aria-label={format(d, "d 'de' MMMM 'de' yyyy", { locale: ptBR })}
              aria-pressed={Boolean(edge)}
              onClick={() => setSel(tapDay(sel, d))}
              style={{
                height: 40,
                border: "none",
                borderRadius: edge ? 20 : 0,
                background: edge ? BLUE : inRange(d) ? "#dbe7f7" : "transparent",
                color: disabled ? "#c4c4c4" : edge ? "#ffffff" : "#212121",
                fontSize: 14,
                fontFamily: "inherit",
                cursor: disabled ? "default" : "pointer",
                touchAction: "manipulation",
              }}
            >
              {d.getDate()}
            </button>
          );
        })}
      </div>
      <Row justify="flex-end" gap={8} style={{ padding: "0 12px 12px" }}>
        <button
          type="button"
          onClick={onCancel}
          style={{ ...navButton, color: BLUE, fontSize: 15, fontWeight: 500 }}
        >
          Cancelar
        </button>
        <button
          type="button"
          disabled={!sel.start}
          onClick={() => sel.start && onSave({ start: sel.start, end: sel.end ?? sel.start })}
          style={{ ...navButton, color: sel.start ? BLUE : "#c4c4c4", fontSize: 15, fontWeight: 500 }}
        >
          Salvar
        </button>
      </Row>
    </div>
  );
}
