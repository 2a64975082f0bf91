import { currentScreenSize } from "../../ui/theme";

interface MeasureStyle {
  fontSize: number;
  fontWeight?: number;
  letterSpacing?: number;
  fontFamily?: string;
}

interface TextSize {
  width: number;
  height: number;
}

// Typical glyph width and line height of the UI font, for a page that cannot lay text out.
const AVERAGE_GLYPH = 0.55;
const LINE_HEIGHT = 1.2;

let probe: HTMLSpanElement | null = null;

function probeElement(): HTMLSpanElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  if (probe && probe.isConnected) return probe;
  probe = document.createElement("span");
  probe.setAttribute("aria-hidden", "true");
  Object.assign(probe.style, {
    position: "absolute",
    left: "-10000px",
    top: "0",
    visibility: "hidden",
    whiteSpace: "pre-wrap",
    lineHeight: String(LINE_HEIGHT),
  });
  document.body.appendChild(probe);
  return probe;
}

/**
 * The size of `text` laid out left to right in `style`, at most as wide as the screen, each side
 * rounded up to a whole pixel.
 */
export function getTextSize(
  text: string,
  style: MeasureStyle,
  maxWidth = currentScreenSize().width,
): TextSize {
  const el = probeElement();
  if (el) {
    el.style.fontSize = `${style.fontSize}px`;
    el.style.fontWeight = String(style.fontWeight ?? 400);
    el.style.letterSpacing = style.letterSpacing !== undefined ? `${style.letterSpacing}px` : "normal";
    el.style.fontFamily = style.fontFamily ?? "inherit";
    el.style.maxWidth = `${maxWidth}px`;
    el.textContent = text;
    const rect = el.getBoundingClientRect();
    el.textContent = "";
    if (rect.width > 0 || text === "")
      return { width: Math.ceil(rect.width), height: Math.ceil(rect.height) };
  }
  // No layout engine (tests in a bare DOM): estimate from the glyph count.
  const lineWidth = text.length * style.fontSize * AVERAGE_GLYPH;
  const lines = Math.max(1, Math.ceil(lineWidth / maxWidth));
  return {
    width: Math.ceil(Math.min(lineWidth, maxWidth)),
    height: Math.ceil(lines * style.fontSize * LINE_HEIGHT),
  };
}
