import { useLayoutEffect, useRef, type CSSProperties } from "react";

export interface AutoSizeTextProps {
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

function fits(el: HTMLElement, maxLines: number | undefined, size: number, lineHeight: number): boolean {
  if (el.scrollWidth > el.clientWidth + 0.5) return false;
  if (maxLines === undefined) return true;
  return el.scrollHeight <= Math.ceil(size * lineHeight * maxLines) + 1;
}

/** A text drawn at the largest of its candidate sizes that fits its box, tried again when the box changes. */
export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, maxLines, style, testId } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const sizes = candidates(props).join(",");
  const lineHeight = typeof style?.lineHeight === "number" ? style.lineHeight : 1.2;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const list = sizes.split(",").map(Number);
    const choose = () => {
      for (const size of list) {
        el.style.fontSize = `${size}px`;
        if (fits(el, maxLines, size, lineHeight)) return;
      }
    };
    choose();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(choose);
    observer?.observe(el);
    return () => observer?.disconnect();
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
