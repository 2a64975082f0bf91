/*
 * Maps a fixed set of icon names to SVG shapes and renders the chosen one in a square of the
 * requested size. The shapes share one set of stroke attributes, so colour follows the surrounding
 * text and line weight changes in one place.
 */
import type { ReactNode } from "react";

// Line icons of the home menu, drawn for this app on a 24-unit grid in the text's colour.

export type DrawerIconName =
  "list" | "wallet" | "question" | "handshake" | "verified" | "person" | "settings" | "logout";

/**
 * Round caps matter beyond looks: segments such as `h.01` are almost without length and show as
 * dots only because of them.
 */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round" as const,
  strokeLinejoin: "round" as const,
};

/**
 * The `Record` type makes a name without a shape a compile error.
 */
const SHAPES: Record<DrawerIconName, ReactNode> = {
  list: <path {...line} d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />,
  wallet: (
    <>
      <rect {...line} x="3" y="6" width="18" height="13" rx="2" />
      <path {...line} d="M3 9h18M16 14h2M6 6l9-3 1 3" />
    </>
  ),
  question: (
    <>
      <circle {...line} cx="12" cy="12" r="9" />
      <path {...line} d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01" />
    </>
  ),
  handshake: (
    <path {...line} d="M2 11l4-4 4 2 3-2 4 1 5 3M2 11l6 6 2-1 2 2 2-1 2 1 4-5M10 9l-2 3 2 1 3-2 4 4" />
  ),
  verified: (
    <>
      <path
        {...line}
        d="M12 2l2.4 1.8 3-.2.9 2.9 2.4 1.8-1 2.8 1 2.8-2.4 1.8-.9 2.9-3-.2L12 22l-2.4-1.8-3 .2-.9-2.9-2.4-1.8 1-2.8-1-2.8 2.4-1.8.9-2.9 3 .2z"
      />
      <path {...line} d="M8.5 12l2.5 2.5 4.5-5" />
    </>
  ),
  person: (
    <>
      <circle {...line} cx="12" cy="8" r="4" />
      <path {...line} d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </>
  ),
  settings: (
    <>
      <circle {...line} cx="12" cy="12" r="3" />
      <path
        {...line}
        d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"
      />
    </>
  ),
  logout: <path {...line} d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" />,
};

/**
 * The view box scales the drawing, strokes included: at size 22 a stroke of 2 is about 1.8 pixels
 * wide. Hidden from assistive technology, so the text beside it must carry the meaning.
 */
export function DrawerIcon({ name, size = 22 }: { name: DrawerIconName; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      {SHAPES[name]}
    </svg>
  );
}
