/*
 * Holds the main button together with the base style that the negative button also builds on. The
 * font size follows the screen height, and a missing handler both disables the button and dims its
 * label. Unless plain text is asked for, the label goes through AutoSizeText, which may shrink it
 * down to 12.
 */
import type { CSSProperties } from "react";
import { toCss, toolkitTheme, useScreenSize, type Color } from "../../ui/theme";
import { AutoSizeText } from "../text/auto_size_text";

interface PrimaryButtonProps {
  label: string;
  /** Absent: the button is shown disabled. */
  onPressed?: () => void;
  /**
   * Background only, with the toolkit's primary colour as fallback; the label stays white whatever
   * is passed.
   */
  color?: Color;
  /** A plain label instead of one that shrinks to fit. */
  plainText?: boolean;
  /** Lines the shrinking label may take. */
  maxLines?: number;
  style?: CSSProperties;
}

/**
 * Spread into both buttons, so a change here alters the negative one too. The radius exceeds half
 * the minimum height, which keeps the ends fully round.
 */
export const stadiumButton: CSSProperties = {
  border: "none",
  borderRadius: 100,
  padding: "8px 16px",
  minHeight: 36,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  fontFamily: "inherit",
  cursor: "pointer",
  touchAction: "manipulation",
  WebkitTapHighlightColor: "transparent",
};

/** The stadium-shaped main button. */
export function PrimaryButton({
  label,
  onPressed,
  color,
  plainText = false,
  maxLines = 2,
  style,
}: PrimaryButtonProps) {
  const screen = useScreenSize();
  const fontSize = screen.height * 0.025;
  const disabled = !onPressed;
  const text = { fontSize, fontWeight: 400, color: disabled ? "rgba(255, 255, 255, 0.533)" : "#ffffff" };
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onPressed}
      style={{
        ...stadiumButton,
        background: toCss(color ?? toolkitTheme.primaryColor),
        cursor: disabled ? "default" : "pointer",
        ...style,
      }}
    >
      {plainText ? (
        <span style={text}>{label}</span>
      ) : (
        <AutoSizeText
          text={label}
          maxFontSize={fontSize}
          minFontSize={12}
          stepGranularity={1}
          maxLines={maxLines}
          style={{ ...text, letterSpacing: 0.2, textAlign: "center", width: "100%" }}
        />
      )}
    </button>
  );
}
