import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { animateIn } from "./animate.helper";
import type { PageEntry } from "./navigation.types";
import { RouteContext } from "./route.context";

const FADE_MS = 300;

const pageStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  overflow: "auto",
  background: "inherit",
  // Its own stacking layer: nothing a page raises with a z-index can draw over a dialog or sheet.
  isolation: "isolate",
};

/** One page of the stack. Pages under the top one stay mounted, keeping their state, but are
 * hidden and inert; they keep their size so maps inside them need no re-layout. */
export function PageView({ entry, visible }: { entry: PageEntry; visible: boolean }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (entry.transition === "fade") animateIn(ref.current, [{ opacity: 0 }, { opacity: 1 }], FADE_MS);
  }, [entry]);
  return (
    <RouteContext.Provider value={entry.route}>
      <div
        ref={ref}
        data-route={entry.route.name}
        aria-hidden={!visible}
        inert={!visible}
        style={{ ...pageStyle, visibility: visible ? "visible" : "hidden" }}
      >
        {entry.node}
      </div>
    </RouteContext.Provider>
  );
}
