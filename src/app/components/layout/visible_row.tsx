import type { VirtualItem } from "@tanstack/react-virtual";
import type { ReactNode } from "react";
import type { VisibleRows } from "./use_visible_rows";

/** One drawn row of a `useVisibleRows` list, at its place in the list and measured as drawn. */
export function VisibleRow({
  row,
  list,
  children,
}: {
  row: VirtualItem;
  list: VisibleRows;
  children: ReactNode;
}) {
  return (
    <div
      data-index={row.index}
      ref={list.measureRow}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        transform: `translateY(${list.top(row)}px)`,
      }}
    >
      {children}
    </div>
  );
}
