import type { ReactNode } from "react";

/** The white vertical logo: the mark over the name. */
export function BrandLogo({ height }: { height: number }): ReactNode {
  return (
    <svg viewBox="0 0 160 200" height={height} role="img" aria-label="Lumo" style={{ display: "block" }}>
      <g fill="none" stroke="#ffffff" strokeLinecap="round" strokeLinejoin="round">
        <circle cx="80" cy="66" r="50" strokeWidth="10" />
        <path d="M56 42 L56 90 L84 90" strokeWidth="11" />
        <path d="M96 42 L114 60 L96 78" strokeWidth="9" />
      </g>
      <text
        x="80"
        y="186"
        textAnchor="middle"
        fill="#ffffff"
        fontFamily="Arial, Helvetica, sans-serif"
        fontSize="52"
        fontWeight="700"
        letterSpacing="2"
      >
        lumo
      </text>
    </svg>
  );
}
