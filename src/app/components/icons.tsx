/*
 * Draws small inline SVG icons that share one set of props and take the surrounding text colour
 * unless given another. They are hidden from assistive technology, so the control around an icon
 * has to carry the label.
 */
import type { CSSProperties } from "react";

interface IconProps {
  /**
   * Pixels for both width and height. Strokes scale with it: a 2.6 stroke at size 28 is drawn
   * about 3 px wide (2.6 × 28 / 24).
   */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

// Line icons drawn for this app on a 24-unit grid.

export function CloseIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.6} strokeLinecap="round" fill="none" />
    </svg>
  );
}

export function CheckIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M4.5 12.5l5 5L19.5 7"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

export function ChevronLeftIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M15 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * The handle begins at 15,15 because the lens's edge on that diagonal lies near 14.7 (10.5 + 6 ×
 * 0.707), so the two strokes meet.
 */
export function SearchIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" stroke={color} strokeWidth={2.2} fill="none" />
      <path d="M15 15l5 5" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

export function DropDownIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill={color} />
    </svg>
  );
}

/**
 * Mirrors the left chevron about its centre. `style` is spread last, so a caller's own `transform`
 * replaces the flip and the arrow points left again unless it includes `scaleX(-1)`.
 */
export function ChevronRightIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return <ChevronLeftIcon size={size} color={color} style={{ transform: "scaleX(-1)", ...style }} />;
}
