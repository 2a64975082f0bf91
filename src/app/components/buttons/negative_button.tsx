/*
 * Draws the outlined counterpart of the primary button by layering its own colours over the shared
 * stadium style. The caller's style is spread last, so it can override any of them.
 */
import type { CSSProperties } from "react";
import { useScreenSize } from "../../ui/theme";
import { AutoSizeText } from "../text/auto_size_text";
import { stadiumButton } from "./primary_button";

interface NegativeButtonProps {
  label: string;
  /**
   * When absent, the button is disabled.
   */
  onPressed?: () => void;
  style?: CSSProperties;
}

/**
 * Shared by label and outline; the dialog test expects this same red as rgb(245, 100, 100).
 */
const NEGATIVE = "#f56464";

/** The white stadium button with a red outline, for the action that backs out; its label shrinks to one line. */
export function NegativeButton({ label, onPressed, style }: NegativeButtonProps) {
  const screen = useScreenSize();
  // Upper bound for the label: a screen 800 high gives 20, from which the text may shrink to 12.
  const fontSize = screen.height * 0.025;
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        ...stadiumButton,
        background: "#ffffff",
        color: NEGATIVE,
        border: `1px solid ${NEGATIVE}`,
        fontSize,
        fontWeight: 400,
        ...style,
      }}
    >
      <AutoSizeText
        text={label}
        maxFontSize={fontSize}
        minFontSize={12}
        stepGranularity={1}
        maxLines={1}
        style={{ textAlign: "center", width: "100%" }}
      />
    </button>
  );
}
