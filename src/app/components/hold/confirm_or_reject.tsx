/*
 * Puts two timed hold buttons next to each other and routes each one's completion to its own
 * callback: the left one to `onReject`, the right one to `onConfirm`. Nothing is stored here, so
 * progress and timing belong to `ButtonHoldTimed`. Both bars get the same `duration`, background
 * and `onTouch`, so the caller can't tell from `onTouch` which bar was pressed.
 */
import { useLumoTheme, toCss, type Color } from "../../ui/theme";
import { CheckIcon, CloseIcon } from "../icons";
import { ButtonHoldTimed, ButtonHoldTimedOrientation } from "./button_hold_timed";
import { Row } from "../layout/flex";

interface ConfirmOrRejectProps {
  /** Hold time in milliseconds, the same for both bars. */
  duration: number;
  onReject: () => void;
  onConfirm: () => void;
  /** Runs on every touch-down of either bar. */
  onTouch?: () => void;
  backgroundColor?: Color;
}

/** A reject bar and an accept bar side by side; both fills grow towards the divider between them. */
export function ConfirmOrReject({
  duration,
  onReject,
  onConfirm,
  onTouch,
  backgroundColor,
}: ConfirmOrRejectProps) {
  const theme = useLumoTheme();
  const panel = theme.ordersLateModuleTheme.textDescription.backgroundColor;
  // Only the bars take the caller's colour. The row behind them keeps `panel`, which still shows
  // around the divider.
  const bg = backgroundColor ?? panel;
  // The close icon's shadow appends 40 to this string, which reads as roughly 25% alpha when the
  // string is a `#rrggbb` colour.
  const negative = toCss(theme.negativeColor);
  const primary = toCss(theme.primaryColor);
  return (
    <Row style={{ minHeight: 50, height: "100%", width: "100%", background: toCss(panel) }}>
      <ButtonHoldTimed
        duration={duration}
        width="calc(50% - 2px)"
        orientation={ButtonHoldTimedOrientation.FROM_RIGHT}
        fillColor={theme.negativeColor}
        backgroundColor={bg}
        onComplete={onReject}
        onStart={onTouch}
        testId="reject-hold"
        label="Recusar"
      >
        <CloseIcon size={28} color={negative} style={{ filter: `drop-shadow(0 0 2px ${negative}40)` }} />
      </ButtonHoldTimed>
      <Row justify="center" style={{ width: 2, flexShrink: 0 }}>
        <div style={{ width: 1, background: toCss(theme.dividerColor) }} />
      </Row>
      <ButtonHoldTimed
        duration={duration}
        width="calc(50% - 2px)"
        orientation={ButtonHoldTimedOrientation.FROM_LEFT}
        fillColor={theme.primaryColor}
        backgroundColor={bg}
        onComplete={onConfirm}
        onStart={onTouch}
        testId="accept-hold"
        label="Aceitar"
      >
        <CheckIcon size={28} color={primary} />
      </ButtonHoldTimed>
    </Row>
  );
}
