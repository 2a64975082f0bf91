/*
 * Draws a pill that behaves as a toggle button for mouse, touch and keyboard. It holds no state:
 * the parent passes active and changes it in response to onTap.
 */
import type { CSSProperties, ReactNode } from "react";
import { useLumoTheme, switchableWrapperPadSize, toCss, useScreenSize } from "../../ui/theme";

interface SwitchableWrapperProps {
  children?: ReactNode;
  active: boolean;
  /** Size limits of the pill (min/max width and height). */
  constraints?: Pick<CSSProperties, "minWidth" | "maxWidth" | "minHeight" | "maxHeight">;
  onTap: () => void;
  /**
   * Combined with constraints, so a minWidth or maxWidth can still override this width.
   */
  width?: number;
}

/** A tappable pill, blue when active and grey otherwise, holding a row. */
export function SwitchableWrapper({ children, active, constraints, onTap, width }: SwitchableWrapperProps) {
  const theme = useLumoTheme().switchableWrapper;
  const screen = useScreenSize();
  const vertical = switchableWrapperPadSize.calculate(screen);
  return (
    <div
      role="button"
      aria-pressed={active}
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with role button gets no key handling from the browser, so Enter and Space are
        // wired here. preventDefault stops Space from scrolling the page; other keys keep their
        // normal effect.
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        onTap();
      }}
      style={{
        width,
        ...constraints,
        boxSizing: "border-box",
        borderRadius: 30,
        background: toCss(active ? theme.activeColor : theme.inactiveColor),
        padding: `${vertical}px ${screen.width * 0.01}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      {children}
    </div>
  );
}
