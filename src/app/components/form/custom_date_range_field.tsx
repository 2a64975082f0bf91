/*
 * Shows a date range owned by the parent and lets the user replace it in a dialog. A tap runs
 * `open`, which computes the allowed days, shows `DateRangePicker` and waits for the dialog to
 * settle. The field stores nothing itself, so its text changes only once the parent passes a new
 * `range`.
 */
import { format } from "date-fns";
import { assetUrl } from "../../../assets/asset.url";
import { Nav } from "../../../platform/navigation";
import {
  dateRangeSidePadSize,
  dateRangeVerticalPadSize,
  useLumoTheme,
  toCss,
  useScreenSize,
} from "../../ui/theme";
import { AutoSizeText } from "../text/auto_size_text";
import { pickerBounds, type DateRange } from "./date_range";
import { DateRangePicker } from "./date_range_picker";

interface CustomDateRangeFieldProps {
  firstDate?: Date;
  lastDate?: Date;
  range: DateRange;
  /** A chosen range, each day at local midnight; a dismissed picker reports nothing. */
  onChanged: (start: Date, end: Date) => void;
}

function formatDateRange(range: DateRange): string {
  return `${format(range.start, "dd/MM/yyyy")} - ${format(range.end, "dd/MM/yyyy")}`;
}

/** Opens the pt-BR range picker; settles with the chosen range, or nothing when dismissed. */
function showDateRangePicker(
  range: DateRange,
  firstDate?: Date,
  lastDate?: Date,
): Promise<DateRange | undefined> {
  // The clock is read at each opening, so the default bounds follow the current day. The
  // preselected range is moved inside the bounds: with a first day of 5 March, a range of 1 to 7
  // March opens as 5 to 7 March.
  const { first, last, initial } = pickerBounds(new Date(), range, firstDate, lastDate);
  return Nav.dialog<DateRange>(
    <DateRangePicker
      first={first}
      last={last}
      initial={initial}
      onSave={(picked) => Nav.closeOverlay(picked)}
      onCancel={() => Nav.closeOverlay()}
    />,
  );
}

/** A read-only pill with the range and a calendar; a tap opens the range picker. */
export function CustomDateRangeField({ firstDate, lastDate, range, onChanged }: CustomDateRangeFieldProps) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const open = async () => {
    const picked = await showDateRangePicker(range, firstDate, lastDate);
    // Cancelling closes the overlay without a value, so `picked` is undefined and the parent is
    // not called.
    if (picked) onChanged(picked.start, picked.end);
  };
  // The label repeats the visible dates after a prefix because `aria-label` replaces the button's
  // text for assistive technology.
  return (
    <button
      type="button"
      data-testid="date-range-field"
      aria-label={`Período: ${formatDateRange(range)}`}
      aria-haspopup="dialog"
      onClick={() => void open()}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 8,
        border: "none",
        borderRadius: 30,
        background: toCss(theme.primaryDarkColor),
        padding: `${dateRangeVerticalPadSize.calculate(screen)}px ${dateRangeSidePadSize.calculate(screen)}px`,
        cursor: "pointer",
        fontFamily: "inherit",
        touchAction: "manipulation",
      }}
    >
      <span style={{ flex: 1, minWidth: 0, textAlign: "left" }}>
        <AutoSizeText
          text={formatDateRange(range)}
          maxFontSize={16}
          minFontSize={12}
          maxLines={1}
          style={{ color: "#ffffff" }}
        />
      </span>
      <img src={assetUrl("assets/images/calendar.svg")} alt="" style={{ width: 22, height: 22 }} />
    </button>
  );
}
