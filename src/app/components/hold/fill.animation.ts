import type { Curve } from "./animation.curves";

/**
 * A value in 0..1 driven towards a target on animation frames. Each frame hands the value to
 * `onFrame`, which writes it straight to the page, so no view re-renders while it runs.
 */
export class FillAnimation {
  private current = 0;
  private frame: number | null = null;

  constructor(private readonly onFrame: (value: number) => void) {}

  get value(): number {
    return this.current;
  }

  /** Runs from the current value to `target` in `durationMs`, shaped by `curve`. */
  animateTo(target: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this.current;
    if (durationMs <= 0 || from === target) {
      this.set(target);
      return;
    }
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / durationMs);
      this.set(from + (target - from) * curve(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private set(v: number): void {
    this.current = v;
    this.onFrame(v);
  }
}
