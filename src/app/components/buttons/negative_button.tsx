import type { CSSProperties } from "react";
import { useScreenSize } from "../../ui/theme";
import { stadiumButton } from "./primary_button";

export interface NegativeButtonProps {
  label: string;
  onPressed?: () => void;
  style?: CSSProperties;
}

const NEGATIVE = "#f56464";

/** The white stadium button with a red outline, for the action that backs out. */
export function NegativeButton({ label, onPressed, style }: NegativeButtonProps) {
  const screen = useScreenSize();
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
        fontSize: screen.height * 0.025,
        fontWeight: 400,
        ...style,
      }}
    >
      {label}
    </button>
  );
}
