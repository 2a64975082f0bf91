/*
 * Draws small inline SVG icons from props alone, with no state. Each one stretches the same square
 * viewBox to the size asked for and paints in the caller's colour; without one, currentColor makes
 * it follow the surrounding text. They are hidden from screen readers, so a button showing nothing
 * but an icon needs its own accessible name.
 */
import type { CSSProperties } from "react";

interface IconProps {
  /**
   * Pixels for both width and height. Strokes scale along with it: a stroke of 2 units is 1 pixel
   * wide at size 12.
   */
  size?: number;
  color?: string;
  style?: CSSProperties;
}

// Line icons of the schedule views, on a 24-unit grid.

export function LocationIcon({ size = 24, color = "currentColor", style }: IconProps) {
  // The centre is a white disc painted over the filled shape, not a hole, so it stays white on a
  // coloured background.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M12 2.5a6.5 6.5 0 0 0-6.5 6.5c0 4.9 6.5 12.5 6.5 12.5s6.5-7.6 6.5-12.5A6.5 6.5 0 0 0 12 2.5z"
        fill={color}
      />
      <circle cx="12" cy="9" r="2.4" fill="#ffffff" />
    </svg>
  );
}

export function PinIcon({ size = 24, color = "currentColor", style }: IconProps) {
  // Shares its outline with LocationIcon but strokes it and leaves the inside empty, so the
  // background shows through.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M12 2.5a6.5 6.5 0 0 0-6.5 6.5c0 4.9 6.5 12.5 6.5 12.5s6.5-7.6 6.5-12.5A6.5 6.5 0 0 0 12 2.5z"
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <circle cx="12" cy="9" r="2.2" fill={color} />
    </svg>
  );
}

export function FilterIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M4 5h16l-6 7.5V19l-4 1.5v-8z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

export function ArrowIcon({ up, size = 24, color = "currentColor", style }: IconProps & { up: boolean }) {
  // The two paths mirror each other: the tip sits at y 9 for up and at y 15 for down.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d={up ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

export function DeleteIcon({ size = 24, color = "currentColor", style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 11v6M13.5 11v6"
        stroke={color}
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
