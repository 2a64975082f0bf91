import { useLumoTheme, toCss } from "../../../ui/theme";

function Chevron({ up }: { up: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <path
        d={up ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"}
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Opens and closes the price breakdown. `upWhenCollapsed`: the offer's breakdown opens above the row,
 * so its chevron points up while closed; the in-flight one opens below.
 */
export function PricingToggleRow({
  expanded,
  onToggle,
  upWhenCollapsed = true,
}: {
  expanded: boolean;
  onToggle: () => void;
  upWhenCollapsed?: boolean;
}) {
  const theme = useLumoTheme();
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-expanded={expanded}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        padding: "6px 0",
        border: "none",
        background: "transparent",
        color: toCss(theme.cardPageTextColor),
        fontSize: 14,
        cursor: "pointer",
      }}
    >
      <Chevron up={expanded !== upWhenCollapsed} />
      {expanded ? "fechar" : "detalhes"}
    </button>
  );
}
