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
  const { measureRow, top } = list;
  return (
    <div
      data-index={row.index}
      ref={measureRow}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        transform: `translateY(${top(row)}px)`,
      }}
    >
      {children}
    </div>
  );
}
