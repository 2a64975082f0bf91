type FrameScheduler = (callback: () => void) => () => void;

// A hidden page gets no animation frames, so a timer stands in when no frame comes soon.
const FRAME_FALLBACK_MS = 100;

const defaultScheduler: FrameScheduler = (callback) => {
  let done = false;
  const fire = (): void => {
    if (done) return;
    done = true;
    cancel();
    callback();
  };
  const raf = typeof requestAnimationFrame === "function" ? requestAnimationFrame(fire) : undefined;
  const timer = setTimeout(fire, raf === undefined ? 0 : FRAME_FALLBACK_MS);
  const cancel = (): void => {
    done = true;
    if (raf !== undefined) cancelAnimationFrame(raf);
    clearTimeout(timer);
  };
  return cancel;
};

let scheduler: FrameScheduler = defaultScheduler;

/** Runs `callback` after the next frame has been drawn; returns a cancel function. */
export function afterNextFrame(callback: () => void): () => void {
  return scheduler(callback);
}

/** Replaces how frames are awaited (tests); `null` restores the default. */
export function setFrameScheduler(next: FrameScheduler | null): void {
  scheduler = next ?? defaultScheduler;
}
