import { useSyncExternalStore } from "react";

/** The screen's size in logical pixels (the window on the web). */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// A phone's portrait size, for code that runs without a window (Node tests).
const FALLBACK: ScreenSize = { width: 390, height: 844 };

let snapshot: ScreenSize | undefined;
const followers = new Set<() => void>();

function read(): ScreenSize {
  const width = window.innerWidth || FALLBACK.width;
  const height = window.innerHeight || FALLBACK.height;
  if (!snapshot || snapshot.width !== width || snapshot.height !== height) snapshot = { width, height };
  return snapshot;
}

function onResize(): void {
  const before = snapshot;
  read();
  if (snapshot !== before) for (const f of [...followers]) f();
}

/**
 * The size as the window last reported it. The window is read once, then only on a resize: a
 * list's rows each ask for the size as they draw, and a read may force a layout.
 */
export function currentScreenSize(): ScreenSize {
  if (typeof window === "undefined") return FALLBACK;
  if (!snapshot) {
    window.addEventListener("resize", onResize);
    return read();
  }
  return snapshot;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  followers.add(onChange);
  return () => void followers.delete(onChange);
}

/** The screen size, re-rendering the caller when the window is resized. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentScreenSize, () => FALLBACK);
}
