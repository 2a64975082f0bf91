/** Plays an entrance animation where the browser supports it; elsewhere the element just appears. */
export function animateIn(element: HTMLElement | null, keyframes: Keyframe[], durationMs: number): void {
  if (element && typeof element.animate === "function") {
    element.animate(keyframes, { duration: durationMs, easing: "ease-out" });
  }
}
