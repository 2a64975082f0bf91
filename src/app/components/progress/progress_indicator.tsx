/*
 * Draws the circular loading spinner as a single open arc.
 */
import "../layout/pull_to_refresh.css";
import { lumoVar } from "../../ui/theme";

/** The indeterminate circular spinner of pages that are loading. */
export function ProgressIndicator({ color = lumoVar.primary, size = 36 }: { color?: string; size?: number }) {
  // The circle's circumference is about 62.8 units, so a dash of 45 covers nearly three quarters,
  // and the gap of 100 leaves no room for a second dash.
  return (
    <svg
      role="progressbar"
      aria-label="Carregando"
      width={size}
      height={size}
      viewBox="0 0 28 28"
      className="lumo-refresh-spinner"
    >
      <circle
        cx="14"
        cy="14"
        r="10"
        fill="none"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="45 100"
      />
    </svg>
  );
}
