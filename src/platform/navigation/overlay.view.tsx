/*
 * Draws one dialog or sheet from the navigation stack over a barrier that fills its container. The
 * entry's kind selects the layout and entrance animation, and its node supplies the content. A
 * permitted tap on the barrier goes back to Nav with the entry's id, while the visible flag hides
 * the overlay without unmounting it.
 */
import { useId, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { animateIn } from "./animate.helper";
import type { OverlayEntry } from "./navigation.types";
import { Nav } from "./navigator.service";
import { OverlayTitleContext } from "./overlay_title.context";

const SHEET_MS = 200;
const DIALOG_MS = 150;

const barrierBase: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  touchAction: "none",
};

/**
 * The auto margin centres the box in the flex barrier, and the 48px leaves at least 24px free on
 * each side.
 */
const dialogSlot: CSSProperties = {
  margin: "auto",
  maxWidth: "calc(100% - 48px)",
  maxHeight: "calc(100% - 48px)",
  overflow: "auto",
  touchAction: "auto",
};

function sheetPanel(entry: OverlayEntry): CSSProperties {
  return {
    marginTop: "auto",
    width: "100%",
    maxHeight: entry.sheet.isScrollControlled ? "100%" : "56%",
    overflow: "auto",
    background: entry.sheet.backgroundColor ?? "#ffffff",
    borderRadius: "16px 16px 0 0",
    paddingBottom: "env(safe-area-inset-bottom)",
    touchAction: "auto",
  };
}

/** A dialog centred, or a sheet at the bottom, over a barrier that a tap closes when allowed. */
export function OverlayView({ entry, visible }: { entry: OverlayEntry; visible: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const isSheet = entry.kind === "sheet";
  const titleId = useId();
  // Starts before the first paint. Depending on isSheet alone means that hiding and showing the
  // overlay does not replay the entrance.
  useLayoutEffect(() => {
    if (isSheet) animateIn(ref.current, [{ transform: "translateY(100%)" }, { transform: "none" }], SHEET_MS);
    else
      animateIn(
        ref.current,
        [
          { opacity: 0, transform: "scale(0.95)" },
          { opacity: 1, transform: "none" },
        ],
        DIALOG_MS,
      );
  }, [isSheet]);
  const barrierColor = entry.dialog.barrierColor ?? "rgba(0, 0, 0, 0.54)";
  return (
    <div
      data-testid={isSheet ? "sheet-barrier" : "dialog-barrier"}
      style={{ ...barrierBase, background: barrierColor, visibility: visible ? "visible" : "hidden" }}
      inert={!visible}
      onClick={(e) => {
        // Clicks inside the content bubble up here with another target and are ignored. Closing by
        // id removes this entry whatever else is on the stack.
        if (e.target === e.currentTarget && entry.dismissible) Nav.closeEntry(entry.id);
      }}
    >
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-overlay={entry.kind}
        style={isSheet ? sheetPanel(entry) : dialogSlot}
      >
        <OverlayTitleContext.Provider value={titleId}>{entry.node}</OverlayTitleContext.Provider>
      </div>
    </div>
  );
}
