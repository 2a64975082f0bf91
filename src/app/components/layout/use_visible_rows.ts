import { observeElementRect, useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type Key, type RefObject } from "react";
import { currentScreenSize } from "../../ui/theme";

interface VisibleRowsOptions {
  count: number;
  /** A row's height before it has been drawn; drawn rows are measured. */
  estimateSize: (index: number) => number;
  rowKey: (index: number) => Key;
  /** Rows drawn beyond each edge of the screen, so a quick swipe shows no gap. */
  overscan?: number;
}

export interface VisibleRows {
  /** On the element that holds the rows: its height is the whole list's. */
  listRef: RefObject<HTMLDivElement | null>;
  totalHeight: number;
  rows: VirtualItem[];
  /** On each drawn row (with `data-index`), so that its real height is used. */
  measureRow: (el: Element | null) => void;
  /** The row's offset inside the list element. */
  top: (row: VirtualItem) => number;
}

/** The nearest ancestor that scrolls vertically: the page's own scroll view. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * Draws only the rows of a long list that are on screen (and a few around them), inside the
 * scroll view that already holds the list with whatever sits above it.
 */
export function useVisibleRows({
  count,
  estimateSize,
  rowKey,
  overscan = 8,
}: VisibleRowsOptions): VisibleRows {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where the list starts inside the scroll view's content.
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = scrollParent(list);
    setScroller(parent);
    const place = () => {
      if (!parent) return;
      const offset = list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
      setMargin((m) => (Math.abs(m - offset) < 0.5 ? m : offset));
    };
    place();
    // What sits above the list may change height (a field filled in): every box between the list
    // and the scroll view moves it.
    const observer = typeof ResizeObserver === "undefined" || !parent ? null : new ResizeObserver(place);
    for (let el = list.parentElement; observer && el && el !== parent; el = el.parentElement)
      observer.observe(el);
    return () => observer?.disconnect();
  }, [count]);

  const screen = currentScreenSize();
  // Only a notice that a compiler would skip this hook: nothing here is compiled.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey: rowKey,
    overscan,
    scrollMargin: margin,
    // The first frame already draws the first screen of rows, and so does a view not laid out.
    initialRect: { width: screen.width, height: screen.height },
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.height > 0 ? rect : { width: rect.width || screen.width, height: screen.height }),
      ),
  });
  const top = useCallback((row: VirtualItem) => row.start - margin, [margin]);
  return {
    listRef,
    totalHeight: virtualizer.getTotalSize(),
    rows: virtualizer.getVirtualItems(),
    measureRow: virtualizer.measureElement,
    top,
  };
}
