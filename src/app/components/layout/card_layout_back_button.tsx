/*
 * Shows a chevron with a "Voltar" label that shrinks from 16 to at least 12 to stay on one line,
 * and asks `Nav` to go back when clicked.
 */
import { Nav } from "../../../platform/navigation";
import { ChevronLeftIcon } from "../icons";
import { AutoSizeText } from "../text/auto_size_text";

/** The white chevron and "Voltar": goes back one route. */
export function CardLayoutBackButton() {
  // `type="button"` keeps a tap from submitting a form when this sits inside one.
  return (
    <button
      type="button"
      onClick={() => Nav.back()}
      style={{
        background: "transparent",
        border: "none",
        padding: "8px 8px 8px 0",
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        color: "#ffffff",
        cursor: "pointer",
        fontFamily: "inherit",
        touchAction: "manipulation",
      }}
    >
      <ChevronLeftIcon size={22} color="#ffffff" />
      <AutoSizeText
        text="Voltar"
        maxFontSize={16}
        minFontSize={12}
        maxLines={1}
        style={{ color: "#ffffff" }}
      />
    </button>
  );
}
