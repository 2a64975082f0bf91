/*
 * Draws small inline SVG icons on a 24 by 24 grid that scale to the requested size and take the
 * surrounding text colour by default. They are hidden from screen readers, so a button that holds
 * nothing else needs its own aria-label.
 */
import { lumoVar } from "../../ui/theme";

interface IconProps {
  size?: number;
  color?: string;
}

/**
 * The colour prop fills just the shield; the tick keeps the theme's primary colour, so a shield in
 * that same colour would hide it.
 */
export function ShieldIcon({ size = 24, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5z" fill={color} />
      <path d="M8 12l3 3 5-6" stroke={lumoVar.primary} strokeWidth={2} fill="none" strokeLinecap="round" />
    </svg>
  );
}

export function RefreshIcon({ size = 24, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M19 8a8 8 0 0 0-14 2M5 16a8 8 0 0 0 14-2" stroke={color} strokeWidth={2.2} fill="none" />
      <path d="M19 3v5h-5M5 21v-5h5" stroke={color} strokeWidth={2.2} fill="none" strokeLinejoin="round" />
    </svg>
  );
}

export function DeleteIcon({ size = 24, color = "currentColor" }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M10 4h4M7 7l1 13h8l1-13"
        stroke={color}
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}
