import type { MarkerBitmap } from "./map.types";

/**
 * Decodes a picture at a target width (height in proportion) and re-encodes it as PNG, once,
 * so each map draws the same ready bitmap. Resolves null when the picture cannot be decoded.
 */
export function decodeMarkerBitmap(url: string, targetWidth: number): Promise<MarkerBitmap | null> {
  if (!url || typeof Image === "undefined" || typeof document === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = "async";
    img.onload = () => {
      try {
        const w = Math.round(targetWidth);
        const natW = img.naturalWidth || w;
        const natH = img.naturalHeight || w;
        const h = Math.max(1, Math.round((natH / natW) * w));
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext("2d");
        if (!ctx) return resolve(null);
        ctx.drawImage(img, 0, 0, w, h);
        const png = canvas.toDataURL("image/png");
        resolve(png.startsWith("data:image/png") ? { url: png, width: w, height: h } : null);
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}
