import type { CSSProperties, ReactNode } from "react";
import { lumoVar } from "../../ui/theme";

interface PageProps {
  testId?: string;
  /** Padding left and right, in px. */
  side?: number;
  /** Padding below the content; the home indicator's inset where the page ends at the screen's edge. */
  bottom?: string;
  /** Without the padding: content centred on the whole page. */
  bare?: boolean;
  /** The page scrolls as a whole. */
  scroll?: boolean;
  /** Children stacked in a flex column. */
  column?: boolean;
  /** What this page sets besides the frame (text colour, alignment). */
  style?: CSSProperties;
  children?: ReactNode;
}

/** A screen's frame: the full height in the brand blue, its content clear of the status bar. */
export function Page({ testId, side = 0, bottom = "0", bare, scroll, column, style, children }: PageProps) {
  return (
    <div
      data-testid={testId}
      style={{
        height: "100%",
        overflowY: scroll ? "auto" : undefined,
        background: lumoVar.primary,
        padding: bare ? undefined : `env(safe-area-inset-top) ${side}px ${bottom}`,
        boxSizing: "border-box",
        ...(column ? { display: "flex", flexDirection: "column" } : undefined),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
