import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { HapticFeedback } from "../../../platform/device/haptics";
import { toCss, type Color } from "../../ui/theme";
import { decelerate, easeOut } from "./animation.curves";
import { FillAnimation } from "./fill.animation";
import { Row } from "../layout/flex";

/** The edge the fill grows from. */
export enum ButtonHoldTimedOrientation {
  FROM_LEFT,
  FROM_RIGHT,
  FROM_TOP,
  FROM_BOTTOM,
}

function isHorizontal(o: ButtonHoldTimedOrientation): boolean {
  return o === ButtonHoldTimedOrientation.FROM_LEFT || o === ButtonHoldTimedOrientation.FROM_RIGHT;
}

/** How far a finger may wander before the press counts as a slide, not a hold. */
export const TOUCH_SLOP = 18;
const RETURN_MS = 400;

interface ButtonHoldTimedProps {
  /** Hold time in milliseconds; also the length of the fill animation. */
  duration: number;
  children?: ReactNode;
  backgroundColor: Color;
  fillColor: Color;
  /** Logical pixels or any CSS length; absent stretches to the parent. */
  width?: number | string;
  height?: number | string;
  onComplete: () => void;
  orientation: ButtonHoldTimedOrientation;
  /** Runs on every touch-down, a repeated one too. */
  onStart?: () => void;
  testId?: string;
  /** The control's spoken name, when its content is only an icon. */
  label?: string;
}

function fillStyle(o: ButtonHoldTimedOrientation, color: Color): CSSProperties {
  const base: CSSProperties = { position: "absolute", background: toCss(color), pointerEvents: "none" };
  switch (o) {
    case ButtonHoldTimedOrientation.FROM_LEFT:
      return { ...base, left: 0, top: 0, bottom: 0, width: "0%" };
    case ButtonHoldTimedOrientation.FROM_RIGHT:
      return { ...base, right: 0, top: 0, bottom: 0, width: "0%" };
    case ButtonHoldTimedOrientation.FROM_TOP:
      return { ...base, top: 0, left: 0, right: 0, height: "0%" };
    case ButtonHoldTimedOrientation.FROM_BOTTOM:
      return { ...base, bottom: 0, left: 0, right: 0, height: "0%" };
  }
}

/**
 * A bar that must be pressed and held for `duration` to confirm: the fill grows while the finger
 * stays down and `onComplete` fires at the end of the hold, only while still pressed, once per press.
 */
export function ButtonHoldTimed(props: ButtonHoldTimedProps) {
  // The hold timer fires after the render that started it: it calls the handlers of the latest one.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const fillRef = useRef<HTMLDivElement>(null);
  const horizontal = isHorizontal(props.orientation);

  const press = useRef({
    holding: false,
    pressed: false,
    disposed: false,
    timer: null as ReturnType<typeof setTimeout> | null,
    pointerId: null as number | null,
    key: null as string | null,
    x: 0,
    y: 0,
  });

  // Made once mounted: it paints the fill element straight from animation frames.
  const anim = useRef<FillAnimation | null>(null);
  useEffect(() => {
    const state = press.current;
    const fill = new FillAnimation((v) => {
      const el = fillRef.current;
      if (!el) return;
      const pct = `${v * 100}%`;
      if (horizontal) el.style.width = pct;
      else el.style.height = pct;
    });
    anim.current = fill;
    state.disposed = false;
    return () => {
      // A hold timer still pending fires later, vibrates and does nothing else.
      state.disposed = true;
      fill.stop();
    };
  }, [horizontal]);

  const timerCallback = () => {
    HapticFeedback.vibrate();
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    press.current.timer = null;
    if (!press.current.disposed && press.current.pressed) {
      press.current.pressed = false;
      anim.current?.animateTo(0, RETURN_MS, easeOut);
      latest.current.onComplete();
    }
  };

  const onStart = () => {
    latest.current.onStart?.();
    if (press.current.holding) return;
    press.current.holding = true;
    press.current.pressed = true;
    HapticFeedback.lightImpact();
    if (press.current.timer !== null) clearTimeout(press.current.timer);
    const duration = latest.current.duration;
    press.current.timer = setTimeout(timerCallback, duration);
    const fill = anim.current;
    if (!press.current.disposed && fill) fill.animateTo(1, duration * (1 - fill.value), decelerate);
  };

  const onEnd = () => {
    press.current.holding = false;
    press.current.pressed = false;
    press.current.pointerId = null;
    if (press.current.timer !== null) {
      HapticFeedback.lightImpact();
      clearTimeout(press.current.timer);
      press.current.timer = null;
    }
    if (!press.current.disposed) anim.current?.animateTo(0, RETURN_MS, easeOut);
  };

  const cancel = () => {
    HapticFeedback.vibrate();
    onEnd();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    HapticFeedback.vibrate();
    if (press.current.pointerId === null) {
      press.current.pointerId = e.pointerId;
      press.current.x = e.clientX;
      press.current.y = e.clientY;
    }
    onStart();
  };

  const mine = (e: ReactPointerEvent) =>
    press.current.pointerId !== null && e.pointerId === press.current.pointerId;

  const onPointerMove = (e: ReactPointerEvent) => {
    if (mine(e) && Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > TOUCH_SLOP)
      cancel();
  };

  // Touch pointers stay captured by the bar, so only a mouse or pen can leave it mid-press.
  const onPointerLeave = (e: ReactPointerEvent) => {
    if (mine(e) && e.pointerType !== "touch") cancel();
  };

  // A held Space or Enter presses the bar as a held finger does, for a keyboard or a switch device.
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if ((e.key !== " " && e.key !== "Enter") || e.repeat) return;
    e.preventDefault();
    if (press.current.pointerId !== null || press.current.key !== null) return;
    press.current.key = e.key;
    HapticFeedback.vibrate();
    onStart();
  };

  const onKeyUp = (e: ReactKeyboardEvent) => {
    if (e.key !== press.current.key) return;
    press.current.key = null;
    onEnd();
  };

  const onBlur = () => {
    if (press.current.key === null) return;
    press.current.key = null;
    cancel();
  };

  const { width, height, backgroundColor, fillColor, orientation, children, testId, label } = props;
  return (
    <div
      data-testid={testId}
      role="button"
      aria-label={label}
      aria-description="Mantenha pressionado para confirmar"
      tabIndex={0}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={onBlur}
      onPointerDown={onPointerDown}
      onPointerUp={(e) => mine(e) && onEnd()}
      onPointerCancel={(e) => mine(e) && cancel()}
      onPointerMove={onPointerMove}
      onPointerLeave={onPointerLeave}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: "relative",
        width: width ?? "100%",
        height: height ?? "auto",
        alignSelf: height === undefined ? "stretch" : undefined,
        background: toCss(backgroundColor),
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        touchAction: "manipulation",
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      <div ref={fillRef} style={fillStyle(orientation, fillColor)} />
      <Row style={{ position: "relative", pointerEvents: "none" }}>{children}</Row>
    </div>
  );
}
