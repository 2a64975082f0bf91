import { useLayoutEffect, useRef, type CSSProperties } from "react";

interface AutoSizeTextProps {
  text: string;
  /** Sizes to try, largest first; the first that fits wins, else the last. */
  presetFontSizes?: readonly number[];
  /** Or a range walked down from max to min in steps of `stepGranularity`. */
  maxFontSize?: number;
  minFontSize?: number;
  stepGranularity?: number;
  /** Lines the text may take; 1 keeps it on one line. */
  maxLines?: number;
  style?: CSSProperties;
  testId?: string;
}

function candidates(p: AutoSizeTextProps): number[] {
  if (p.presetFontSizes && p.presetFontSizes.length > 0) return [...p.presetFontSizes];
  const max = p.maxFontSize ?? 14;
  const min = Math.min(p.minFontSize ?? 12, max);
  const step = p.stepGranularity && p.stepGranularity > 0 ? p.stepGranularity : 1;
  const sizes: number[] = [];
  for (let s = max; s >= min - 1e-9; s -= step) sizes.push(Math.round(s * 100) / 100);
  return sizes;
}

interface Measured {
  /** The text's width and height at `size`, and its box's width. */
  size: number;
  scrollWidth: number;
  scrollHeight: number;
  boxWidth: number;
}

function measure(el: HTMLElement, size: number): Measured {
  el.style.fontSize = `${size}px`;
  return { size, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight, boxWidth: el.clientWidth };
}

function fits(m: Measured, maxLines: number | undefined, lineHeight: number): boolean {
  if (m.scrollWidth > m.boxWidth + 0.5) return false;
  if (maxLines === undefined) return true;
  return m.scrollHeight <= Math.ceil(m.size * lineHeight * maxLines) + 1;
}

/**
 * The largest size that should fit, from one measure at `m.size`: a text's width and the lines it
 * takes grow in step with its font size.
 */
function estimate(m: Measured, maxLines: number | undefined, lineHeight: number): number {
  let scale = 1;
  if (m.scrollWidth > m.boxWidth + 0.5 && m.scrollWidth > 0) scale = m.boxWidth / m.scrollWidth;
  if (maxLines !== undefined && maxLines > 1 && m.scrollHeight > 0) {
    const lines = m.scrollHeight / (m.size * lineHeight);
    if (lines > maxLines) scale = Math.min(scale, maxLines / lines);
  }
  return m.size * scale;
}

/**
 * Sets the largest candidate size that fits: one measure at the largest, then, when that does not
 * fit, one at the size the measure points to, walking down from there only if the text still
 * overflows (word breaks make the lines' estimate a little short).
 */
function choose(el: HTMLElement, sizes: readonly number[], maxLines: number | undefined, lineHeight: number) {
  const first = measure(el, sizes[0] as number);
  if (fits(first, maxLines, lineHeight)) return first.boxWidth;
  const target = estimate(first, maxLines, lineHeight);
  let i = sizes.findIndex((s) => s <= target + 1e-9);
  if (i < 1) i = i === 0 ? 1 : sizes.length - 1;
  for (; i < sizes.length; i++) {
    const m = measure(el, sizes[i] as number);
    if (fits(m, maxLines, lineHeight) || i === sizes.length - 1) return m.boxWidth;
  }
  return first.boxWidth;
}

// One observer for every auto-sized text on the page: a list draws dozens.
const watched = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | null = null;

function watch(el: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === "undefined") return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) watched.get(e.target)?.(e.contentRect.width);
  });
  watched.set(el, onWidth);
  observer.observe(el);
  return () => {
    watched.delete(el);
    observer?.unobserve(el);
  };
}

/** A text drawn at the largest of its candidate sizes that fits its box, tried again when the box's width changes. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, maxLines, style, testId } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const sizes = candidates(props).join(",");
  const lineHeight = typeof style?.lineHeight === "number" ? style.lineHeight : 1.2;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const list = sizes.split(",").map(Number);
    let width = choose(el, list, maxLines, lineHeight);
    return watch(el, (next) => {
      // The first report is the width just measured; only a real change is worth a new fit.
      if (Math.abs(next - width) < 1) return;
      width = choose(el, list, maxLines, lineHeight);
    });
  }, [text, sizes, maxLines, lineHeight]);

  const oneLine = maxLines === 1;
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        display: "block",
        minWidth: 0,
        // Held to its box even where a centring parent would size it to the text, so the text can shrink.
        maxWidth: "100%",
        overflow: "hidden",
        lineHeight,
        whiteSpace: oneLine ? "nowrap" : "normal",
        textOverflow: oneLine ? "ellipsis" : undefined,
        overflowWrap: "break-word",
        fontSize: Number(sizes.split(",")[0]),
        ...style,
        ...(maxLines && maxLines > 1
          ? { display: "-webkit-box", WebkitLineClamp: maxLines, WebkitBoxOrient: "vertical" as const }
          : {}),
      }}
    >
      {text}
    </span>
  );
}
