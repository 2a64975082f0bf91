/*
 * Turns a text into a QR code drawn as SVG. The qrcode library supplies the grid of modules; the
 * three corner finders are left out of the dot path and drawn separately as rounded shapes, so
 * that both share one gradient.
 */
import QRCode from "qrcode";
import { useMemo } from "react";
import { lumoVar } from "../../ui/theme";

const FINDER = 7;

/** The link as a QR code (level L): rounded modules and finders, one blue diagonal gradient, white around. */
export function QrPainter({ data, size = 320 }: { data: string; size?: number }) {
  // Encoding is repeated only when the text changes; a new size merely rescales the same grid.
  const modules = useMemo(() => QRCode.create(data, { errorCorrectionLevel: "L" }).modules, [data]);
  const count = modules.size;
  // The white margin is one sixteenth of the size on each side. At 320 that is 20, so a grid of 25
  // modules gets (320 - 40) / 25 = 11.2 per module.
  const inset = size * 0.0625;
  const m = (size - 2 * inset) / count;
  const inFinder = (r: number, c: number) =>
    (r < FINDER && c < FINDER) || (r < FINDER && c >= count - FINDER) || (r >= count - FINDER && c < FINDER);
  const dots: string[] = [];
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      if (!modules.get(r, c) || inFinder(r, c)) continue;
      // The path starts at the top middle of the module and draws two half circles of radius m /
      // 2, down and back up, which makes a full dot.
      dots.push(
        `M${inset + c * m + m / 2},${inset + r * m}a${m / 2},${m / 2} 0 1 1 0,${m}a${m / 2},${m / 2} 0 1 1 0,${-m}z`,
      );
    }
  }
  // Pairs are row then column, so the second is the top right corner; no finder sits at the bottom
  // right.
  const finders = [
    [0, 0],
    [0, count - FINDER],
    [count - FINDER, 0],
  ] as const;
  return (
    <svg
      role="img"
      aria-label="QR Code do link de indicação"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <defs>
        <linearGradient id="qr-blue" gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={size} y2={size}>
          <stop offset="0" stopColor={lumoVar.primary} />
          <stop offset="1" stopColor={lumoVar["primary-dark"]} />
        </linearGradient>
      </defs>
      <rect width={size} height={size} fill="#ffffff" />
      <path d={dots.join("")} fill="url(#qr-blue)" />
      {finders.map(([r, c]) => {
        // Columns give x and rows give y. The stroke is centred on its rectangle, so insetting by
        // half a module makes a ring one module thick that fills exactly 7 modules. The 3-module
        // centre starts 2 modules in, leaving a white ring of one module between them.
        const x = inset + c * m;
        const y = inset + r * m;
        const outer = FINDER * m;
        return (
          <g key={`${r}-${c}`}>
            <rect
              x={x + m / 2}
              y={y + m / 2}
              width={outer - m}
              height={outer - m}
              rx={outer / 4 - m / 2}
              fill="none"
              stroke="url(#qr-blue)"
              strokeWidth={m}
            />
            <rect
              x={x + 2 * m}
              y={y + 2 * m}
              width={3 * m}
              height={3 * m}
              rx={(3 * m) / 4}
              fill="url(#qr-blue)"
            />
          </g>
        );
      })}
    </svg>
  );
}
