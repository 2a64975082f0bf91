/*
 * Shows three statistics as texts, with a row of chips that choose the period they cover. A tap
 * asks the controller to load; the controller's observables then drive both the chips and the
 * texts, so this view keeps no selection of its own. The text adapters follow those observables
 * and are held through `useReleasable`.
 */
import { Obx, reportError } from "../../../../../platform/state";
import type { StatsController, StatsPeriod } from "../../../profile/stats.controller";
import { useScreenSize } from "../../../../ui/theme";
import { AutoSizeText } from "../../../../components/text/auto_size_text";
import { IntObxWrapper, PricefyObxWrapper, type Releasable } from "./summary.adapters";
import { SummaryCard, SummaryItem, SummaryRow } from "./summary_item";
import { useReleasable } from "./use_releasable.hook";

type Stats = Pick<
  StatsController,
  "deliveries" | "earnings" | "bonus" | "period" | "loadDaily" | "loadWeekly" | "loadMonthly"
>;

/**
 * `key` is compared with the controller's period to mark the selected chip. The loaders are
 * wrapped in arrows so that they run as methods of the controller passed in.
 */
const CHIPS: readonly { label: string; key: StatsPeriod; load: (s: Stats) => Promise<void> }[] = [
  { label: "Hoje", key: "daily", load: (s) => s.loadDaily() },
  { label: "7 dias", key: "weekly", load: (s) => s.loadWeekly() },
  { label: "30 dias", key: "monthly", load: (s) => s.loadMonthly() },
];

/**
 * Each adapter registers its own worker on the controller, so all three must be disposed; one left
 * out would keep its listener after the view is gone.
 */
class EarningsTexts implements Releasable {
  readonly earnings: PricefyObxWrapper;
  readonly deliveries: IntObxWrapper;
  readonly bonus: PricefyObxWrapper;

  constructor(stats: Stats) {
    this.earnings = new PricefyObxWrapper(stats.earnings);
    this.deliveries = new IntObxWrapper(stats.deliveries);
    this.bonus = new PricefyObxWrapper(stats.bonus);
  }

  dispose(): void {
    this.earnings.dispose();
    this.deliveries.dispose();
    this.bonus.dispose();
  }
}

function Chip({
  label,
  selected,
  onTap,
  height,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  height: number;
}) {
  // A selected chip has no click handler, so tapping it does not load the same period again.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={selected ? undefined : onTap}
      style={{
        borderRadius: 30,
        border: "none",
        height,
        padding: "0 16px",
        background: selected ? "#ffffff" : "#126eee",
        color: selected ? "#212121" : "#ffffff",
        cursor: selected ? "default" : "pointer",
        flexShrink: 0,
        font: "inherit",
      }}
    >
      <AutoSizeText text={label} presetFontSizes={[12, 10]} maxLines={1} />
    </button>
  );
}

interface EarningsSummaryProps {
  stats: Stats;
}

/** The deliveries, earnings and bonus of today, the last 7 or the last 30 days. */
export function EarningsSummary({ stats }: EarningsSummaryProps) {
  const screen = useScreenSize();
  const texts = useReleasable(() => new EarningsTexts(stats));
  // The floor of 28 applies up to a screen height of about 1066: 800 gives 21 and so 28, while
  // 1200 gives 31.5.
  const chipHeight = Math.max(screen.height * 0.02625, 28);
  return (
    <SummaryCard
      style={{
        width: screen.width * 0.805,
        padding: `${Math.max(screen.height * 0.02, 16)}px ${Math.max(screen.width * 0.08, 30)}px`,
      }}
    >
      <Obx>
        {() => {
          // Read inside `Obx`, so a change of period redraws the chips without rendering the whole
          // card.
          const period = stats.period.value;
          return (
            <SummaryRow style={{ height: chipHeight }}>
              {CHIPS.map((chip) => (
                <Chip
                  key={chip.key}
                  label={chip.label}
                  height={chipHeight}
                  selected={chip.key === period}
                  // Not awaited and not run through the action runner: a failure shows nothing.
                  onTap={() => chip.load(stats).catch((e: unknown) => reportError(e, "EarningsSummary"))}
                />
              ))}
            </SummaryRow>
          );
        }}
      </Obx>
      <div style={{ height: 16 }} />
      {texts && (
        <SummaryRow>
          <SummaryItem value={texts.deliveries.rx} label="rotas" />
          <SummaryItem value={texts.earnings.rx} label="ganhos" />
          <SummaryItem value={texts.bonus.rx} label="bônus" />
        </SummaryRow>
      )}
    </SummaryCard>
  );
}
