import { pricefyN } from "../../helpers/format.helper";
import { toCss, useLumoTheme } from "../../ui/theme";
import { AutoSizeText } from "../text/auto_size_text";

interface PeriodTotalBarProps {
  /** Cents. */
  total: number;
  height: number;
  testId: string;
}

/**
 * The bar fixed at the bottom of a period's list, on the dark primary blue: "Total do periodo" and the
 * amount, with a minus when it is negative.
 */
export function PeriodTotalBar({ total, height, testId }: PeriodTotalBarProps) {
  const theme = useLumoTheme();
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height,
        boxSizing: "border-box",
        padding: "0 16px",
        paddingBottom: "env(safe-area-inset-bottom)",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: toCss(theme.primaryDarkColor),
        color: "#ffffff",
      }}
    >
      <AutoSizeText
        text="Total do periodo"
        presetFontSizes={[16, 14, 12]}
        maxLines={1}
        style={{ color: "#ffffff" }}
      />
      <span style={{ whiteSpace: "nowrap" }}>
        <span style={{ fontSize: 14 }}>{total < 0 ? "- R$ " : "R$ "}</span>
        <span style={{ fontSize: 20, fontWeight: 700 }}>{pricefyN(total)}</span>
      </span>
    </div>
  );
}
