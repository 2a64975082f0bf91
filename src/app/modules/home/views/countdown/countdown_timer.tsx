import { useEffect, useEffectEvent, useRef, useState, type Key } from "react";
import {
  useLumoTheme,
  sideMarginSize,
  toCss,
  useScreenSize,
  type CountdownTimerTheme,
} from "../../../../ui/theme";
import { countdownDisplay } from "./countdown.display";
import { Row } from "../../../../components/layout/flex";

const COUNTDOWN_TICK_MS = 40;

interface CountdownTimerProps {
  /** When the countdown reaches zero. */
  deadline: Date;
  theme?: CountdownTimerTheme;
  /** Length of the whole countdown in milliseconds, for the bar; absent: the time left at the start. */
  totalDuration?: number;
  /** Runs once, on the first tick past the deadline. */
  onTimeout?: () => void;
}

interface Shown {
  label: string;
  progress: number;
}

function CountdownTimerView(props: CountdownTimerProps) {
  const appTheme = useLumoTheme();
  const theme = props.theme ?? appTheme.countdownTheme;
  const screen = useScreenSize();

  // Set up once, as the view is first built: an already expired countdown stays empty for good.
  const [setup] = useState(() => {
    const now = Date.now();
    const deadline = props.deadline.getTime();
    if (now > deadline) return { expired: true, totalMs: 0, first: { label: "", progress: 0 } };
    const totalMs = props.totalDuration !== undefined ? Math.trunc(props.totalDuration) : deadline - now;
    return { expired: false, totalMs, first: countdownDisplay(deadline - now, totalMs) };
  });
  const expired = useRef(setup.expired);
  const [shown, setShown] = useState<Shown>(setup.first);

  // Each tick reads the latest deadline and timeout of the props.
  const tick = useEffectEvent((stop: () => void) => {
    const now = Date.now();
    const deadline = props.deadline.getTime();
    if (now > deadline) {
      stop();
      expired.current = true;
      props.onTimeout?.();
    }
    const next = countdownDisplay(deadline - now, setup.totalMs);
    setShown((prev) => (prev.label === next.label && prev.progress === next.progress ? prev : next));
  });

  useEffect(() => {
    if (expired.current) return;
    const timer = setInterval(() => tick(() => clearInterval(timer)), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [setup]);

  const side = theme.padded ? sideMarginSize.calculate(screen) : 0;
  return (
    <Row
      testId="countdown"
      align="center"
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: toCss(theme.backgroundColor),
        padding: theme.padded ? `10px ${side}px` : 0,
      }}
    >
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={shown.progress}
        style={{ flex: 1, height: 4, background: toCss(theme.progressBackgroundColor), overflow: "hidden" }}
      >
        <div
          style={{
            width: `${shown.progress * 100}%`,
            height: "100%",
            background: toCss(theme.progressColor),
          }}
        />
      </div>
      <div style={{ width: 10, flexShrink: 0 }} />
      <div
        data-testid="countdown-label"
        style={{
          maxWidth: "clamp(15px, 15%, 30px)",
          flexShrink: 0,
          textAlign: "right",
          whiteSpace: "nowrap",
          color: toCss(theme.textColor),
          fontSize: 14,
        }}
      >
        {shown.label}
      </div>
    </Row>
  );
}

interface FromDurationOptions {
  key?: Key;
  onTimeout?: () => void;
  theme?: CountdownTimerTheme;
  totalDuration?: number;
}

/** A countdown ending `durationMs` from now; the deadline is fixed when this element is created. */
function fromDuration(durationMs: number, opts: FromDurationOptions = {}) {
  const { key, ...rest } = opts;
  return <CountdownTimerView key={key} deadline={new Date(Date.now() + durationMs)} {...rest} />;
}

/** A thin bar that empties as a deadline nears, with the minutes or seconds left beside it. */
export const CountdownTimer = Object.assign(CountdownTimerView, { fromDuration });
