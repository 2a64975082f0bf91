/**
 * A one-shot throttle for pull-to-refresh and repeated taps: the first call of a window runs at
 * once, later calls within the window are dropped.
 */
export class GenericDebouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Runs `action` now unless a window is open, and opens a window of `milliseconds`. The action is
   * not awaited, but its outcome comes back in the returned promise, so a caller running it
   * inside the action runner still gets its failure; a dropped call resolves at once.
   */
  runBefore(milliseconds: number, action: () => unknown): Promise<void> {
    if (this.timer !== undefined) return Promise.resolve();
    this.timer = setTimeout(() => {
      this.timer = undefined;
    }, milliseconds);
    let result: unknown;
    try {
      result = action();
    } catch (error) {
      clearTimeout(this.timer);
      this.timer = undefined;
      throw error;
    }
    return Promise.resolve(result).then(() => undefined);
  }
}
