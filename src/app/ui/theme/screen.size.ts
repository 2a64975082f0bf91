import { useSyncExternalStore } from "react";

/** The screen's size in logical pixels (the window on the web). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// A phone's portrait size, for code that runs without a window (Node tests).
const FALLBACK: ScreenSize = { width: 390, height: 844 };

let snapshot: ScreenSize | undefined;

export function currentScreenSize(): ScreenSize {
  if (typeof window === "undefined") return FALLBACK;
  const width = window.innerWidth || FALLBACK.width;
  const height = window.innerHeight || FALLBACK.height;
  if (!snapshot || snapshot.width !== width || snapshot.height !== height) snapshot = { width, height };
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The screen size, re-rendering the caller when the window is resized. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, () => FALLBACK);
}
