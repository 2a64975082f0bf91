/*
 * Wraps the timed hold button in a full-width row and passes the duration and callback straight to
 * it; it keeps no state of its own.
 */
import { useLumoTheme, toCss, useScreenSize } from "../../../ui/theme";
import { ButtonHoldTimed, ButtonHoldTimedOrientation } from "../../../components/hold/button_hold_timed";
import { Row } from "../../../components/layout/flex";

interface ConfirmProps {
  /** Hold time in milliseconds. */
  duration: number;
  onComplete: () => void;
  label: string;
}

/** One full-width hold-to-confirm bar with a text. */
export function Confirm({ duration, onComplete, label }: ConfirmProps) {
  const theme = useLumoTheme();
  // Only the height is used: the label's size is 2% of it, so 800 gives 16.
  const screen = useScreenSize();
  // Shared by the row and the button, so the bar looks like one surface until the fill advances
  // from the left.
  const panel = theme.ordersLateModuleTheme.textDescription.backgroundColor;
  return (
    <Row style={{ minHeight: 50, height: "100%", width: "100%", background: toCss(panel) }}>
      <ButtonHoldTimed
        duration={duration}
        onComplete={onComplete}
        orientation={ButtonHoldTimedOrientation.FROM_LEFT}
        fillColor={theme.primaryColor}
        backgroundColor={panel}
        testId="confirm-hold"
      >
        <span
          style={{ fontWeight: 500, fontSize: screen.height * 0.02, color: toCss(theme.cardPageTextColor) }}
        >
          {label}
        </span>
      </ButtonHoldTimed>
    </Row>
  );
}
