/*
 * Turns touches on a scroll container into a damped pull distance, and a release past the trigger
 * into a single refresh. The native listeners are attached once on mount and keep the gesture's
 * start and distance in the effect's closure. State carries only what is drawn, while the `busy`
 * ref locks out new pulls until the refresh promise settles.
 */
import { useEffect, useEffectEvent, useRef, useState, type CSSProperties, type ReactNode } from "react";
import "./pull_to_refresh.css";
import { lumoVar } from "../../ui/theme";

/** How far the content must be pulled down from the top to start a refresh. */
const REFRESH_TRIGGER_PX = 80;
/**
 * Limits the damped distance, not the finger's travel: at 0.6 per pixel the trigger needs about
 * 134 px of travel, and this cap is reached at 200 px.
 */
const MAX_PULL_PX = 120;

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children?: ReactNode;
  color?: string;
  style?: CSSProperties;
}

/**
 * `turn` runs from 0 to 1 and sets both rotation and arc length while pulling. The circle's
 * circumference is about 63, so the full dash of 45 leaves a gap; the minimum of 4 keeps a dot
 * visible at the start.
 */
function Spinner({ color, spinning, turn }: { color: string; spinning: boolean; turn: number }) {
  return (
    <svg
      width={28}
      height={28}
      viewBox="0 0 28 28"
      className={spinning ? "lumo-refresh-spinner" : undefined}
      style={spinning ? undefined : { transform: `rotate(${turn * 270}deg)` }}
      aria-hidden="true"
    >
      <circle
        cx="14"
        cy="14"
        r="10"
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${spinning ? 45 : Math.max(4, turn * 45)} 100`}
      />
    </svg>
  );
}

/**
 * A vertical scroll view that runs `onRefresh` when pulled down past its top, with a spinner
 * until the refresh settles. Pulling again while one runs does nothing.
 */
export function PullToRefresh({ onRefresh, children, color = lumoVar.primary, style }: PullToRefreshProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Lets the listeners, attached once, call the `onRefresh` of the latest render rather than the
  // one from mount.
  const refresh = useEffectEvent(() => onRefresh());
  // A ref because the mount-time handlers would keep seeing the first render's `refreshing`, and
  // because it changes at once, before any re-render.
  const busy = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      // A null `startY` makes move and end ignore the whole gesture, as when the touch begins with
      // the content scrolled down.
      startY = el.scrollTop <= 0 && !busy.current && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // Pushing back up to the starting point clears the distance, so letting go there cancels the
      // refresh.
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // Past the top the page would bounce: the pull is ours.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy * 0.6);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      // Uses the closure's `distance`, since the `pull` state seen here would be the one from
      // mount.
      if (distance < REFRESH_TRIGGER_PX || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      // Calling `refresh` inside `then` turns a synchronous throw into a rejection, so `finally`
      // still frees the lock.
      Promise.resolve()
        .then(() => refresh())
        .catch((e: unknown) => console.warn("===> refresh failed", e))
        .finally(() => {
          busy.current = false;
          setRefreshing(false);
        });
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    // Must stay non-passive, or `preventDefault` in `onMove` would have no effect.
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  // The indicator is 40 px high and shifted by `shown - 40`, so it slides in from above the edge:
  // a pull of 30 puts it at -10, and a running refresh holds it at 16.
  const shown = refreshing ? 56 : pull;
  return (
    <div
      ref={ref}
      style={{ position: "relative", overflowY: "auto", overscrollBehaviorY: "contain", ...style }}
    >
      <div
        data-testid="refresh-indicator"
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          zIndex: 2,
          width: 40,
          height: 40,
          borderRadius: 20,
          background: "#ffffff",
          boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
          display: shown > 0 ? "flex" : "none",
          alignItems: "center",
          justifyContent: "center",
          transform: `translate(-50%, ${shown - 40}px)`,
          pointerEvents: "none",
        }}
      >
        <Spinner color={color} spinning={refreshing} turn={Math.min(1, pull / REFRESH_TRIGGER_PX)} />
      </div>
      {children}
    </div>
  );
}
