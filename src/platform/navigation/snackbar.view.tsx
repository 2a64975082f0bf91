/*
 * Draws one snack bar and turns pointer gestures on it into a dismissal. Pressing records a
 * starting point, moving shifts the bar by the distance travelled, and releasing either closes the
 * entry through the navigator or snaps the bar back. The starting point lives in a ref because
 * changing it needs no render, while the offset is state because the transform and opacity are
 * computed from it.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import { animateIn } from "./animate.helper";
import type { SnackbarEntry } from "./navigation.types";
import { Nav } from "./navigator.service";

/**
 * Distances in CSS pixels from press to release; reaching the exact value already dismisses.
 */
const SIDEWAYS_DISMISS_PX = 80;
const TOWARDS_EDGE_DISMISS_PX = 40;
const VERTICAL_DISMISS_PX = 40;

function CloseIcon({ color }: { color: string }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M5 5 L15 15 M15 5 L5 15" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
}

/** The snack bar on screen: a swipe sideways, or towards the edge it sits on, dismisses it. */
export function SnackbarView({ entry }: { entry: SnackbarEntry }): ReactNode {
  const { options } = entry;
  const top = (options.position ?? "top") === "top";
  const floating = options.floating ?? true;
  const dismissible = options.isDismissible ?? true;
  const vertical = options.dismissDirection === "vertical";
  const color = options.colorText ?? "#ffffff";
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  // A layout effect runs before the browser paints, so the bar is not seen at rest before it
  // slides in from beyond its own edge.
  useLayoutEffect(() => {
    animateIn(ref.current, [{ transform: `translateY(${top ? "-" : ""}120%)` }, { transform: "none" }], 250);
  }, [top]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (!dismissible) return;
    // The pointer id is kept so that a second finger's moves and releases are ignored during this
    // drag.
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
    // Capture keeps the events coming when the finger leaves the bar; the optional call skips it
    // where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.y;
    if (vertical) {
      setOffset({ x: 0, y: dy });
      return;
    }
    // Only movement towards its own edge follows the finger vertically.
    setOffset({ x: e.clientX - d.x, y: top ? Math.min(dy, 0) : Math.max(dy, 0) });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Made positive towards the bar's own edge. A top bar released at dy = -45 gives 45 and is
    // dismissed, while dy = 45 gives -45 and, with little sideways movement, springs back.
    const towardsEdge = top ? -dy : dy;
    const dismissed = vertical
      ? Math.abs(dy) >= VERTICAL_DISMISS_PX
      : Math.abs(dx) >= SIDEWAYS_DISMISS_PX || towardsEdge >= TOWARDS_EDGE_DISMISS_PX;
    if (dismissed) {
      Nav.closeSnackbar(entry.id);
    } else {
      setOffset({ x: 0, y: 0 });
    }
  };
  // The browser took the gesture over, so the bar returns to its place and nothing is dismissed,
  // however far it had moved.
  const onPointerCancel = (): void => {
    drag.current = null;
    setOffset({ x: 0, y: 0 });
  };

  // A bar that does not float sits flush with the edges, and any margin in its options is ignored.
  const fallback = floating ? 10 : 0;
  const margin =
    floating && options.margin
      ? options.margin
      : { left: fallback, right: fallback, top: fallback, bottom: fallback };
  const edge = top ? "env(safe-area-inset-top)" : "env(safe-area-inset-bottom)";
  // Opacity falls with the larger of the two offsets: 60 px gives 1 - 60/300 = 0.8, and from 180
  // px on it stays at 0.4. Browser touch gestures are turned off so that a swipe reaches the
  // handlers and does not scroll the page.
  const style: CSSProperties = {
    position: "absolute",
    left: margin.left,
    right: margin.right,
    [top ? "top" : "bottom"]: `calc(${top ? margin.top : margin.bottom}px + ${edge})`,
    display: "flex",
    alignItems: "center",
    gap: 12,
    padding: "14px 16px",
    minHeight: 48,
    boxSizing: "border-box",
    borderRadius: floating ? 12 : 0,
    background: options.backgroundColor ?? "#323232",
    color,
    boxShadow: floating ? "0 4px 12px rgba(0, 0, 0, 0.25)" : "none",
    transform: `translate(${offset.x}px, ${offset.y}px)`,
    opacity: 1 - Math.min(Math.max(Math.abs(offset.x), Math.abs(offset.y)) / 300, 0.6),
    touchAction: "none",
    userSelect: "none",
    zIndex: 1000,
  };

  // The close button stops its pointerdown from reaching the bar; otherwise the press would start
  // a drag and capture the pointer, which can keep the click from the button.
  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      data-testid="snackbar"
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        {options.title ? (
          <div
            style={{
              fontWeight: 700,
              fontSize: 16,
              marginBottom: options.message ? 4 : 0,
              ...options.titleStyle,
            }}
          >
            {options.title}
          </div>
        ) : null}
        {options.message ? (
          <div style={{ fontSize: 14, ...options.messageStyle }}>{options.message}</div>
        ) : null}
      </div>
      {options.showClose ? (
        <button
          type="button"
          aria-label="Fechar"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => Nav.closeSnackbar(entry.id)}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            width: 44,
            height: 44,
            margin: -10,
            border: "none",
            background: "transparent",
            padding: 0,
            cursor: "pointer",
          }}
        >
          <CloseIcon color={color} />
        </button>
      ) : null}
    </div>
  );
}
