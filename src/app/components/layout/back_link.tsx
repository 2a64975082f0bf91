import type { CSSProperties } from "react";
import { ChevronLeftIcon } from "../icons";

interface BackLinkProps {
  onClick: () => void;
  /** Text and chevron; white over the blue pages. */
  color?: string;
  padding?: CSSProperties["padding"];
  /** At the start of a column by default; "auto" where the row around it places it. */
  alignSelf?: CSSProperties["alignSelf"];
}

/** The chevron and "Voltar" as a plain text button, at the top of a page or a sheet. */
export function BackLink({
  onClick,
  color = "#ffffff",
  padding = "8px 8px 8px 0",
  alignSelf = "flex-start",
}: BackLinkProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        alignSelf,
        display: "inline-flex",
        alignItems: "center",
        background: "none",
        border: "none",
        padding,
        color,
        fontSize: 16,
        fontFamily: "inherit",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <ChevronLeftIcon size={22} color={color} />
      Voltar
    </button>
  );
}
