export interface TouchHandlers {
  start(e: TouchEvent): void;
  move(e: TouchEvent): void;
  /** Also called when the touch is cancelled. */
  end(e: TouchEvent): void;
}

/**
 * Follows the touches on `el`. Moves are not passive, so a handler may keep the page from
 * scrolling under a gesture it took. Returns what stops listening.
 */
export function listenToTouches(el: HTMLElement, on: TouchHandlers): () => void {
  el.addEventListener("touchstart", on.start, { passive: true });
  el.addEventListener("touchmove", on.move, { passive: false });
  el.addEventListener("touchend", on.end);
  el.addEventListener("touchcancel", on.end);
  return () => {
    el.removeEventListener("touchstart", on.start);
    el.removeEventListener("touchmove", on.move);
    el.removeEventListener("touchend", on.end);
    el.removeEventListener("touchcancel", on.end);
  };
}
