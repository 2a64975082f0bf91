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
      {/* The name drawn as strokes, so it looks the same whatever fonts the machine has. */}
      <g
        fill="none"
        stroke="#ffffff"
        strokeWidth="9"
        strokeLinecap="round"
        strokeLinejoin="round"
        data-part="wordmark"
      >
        <path d="M18 134 L18 186" />
        <path d="M34 152 L34 172 Q34 186 46 186 Q58 186 58 172 M58 152 L58 186" />
        <path d="M72 186 L72 152 M72 164 Q72 152 82 152 Q92 152 92 164 L92 186 M92 164 Q92 152 102 152 Q112 152 112 164 L112 186" />
        <circle cx="136" cy="169" r="17" />
      </g>
    </svg>
  );
}
