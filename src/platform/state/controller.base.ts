import { reportError, reportRejection } from "./error.reporter";
import { afterNextFrame } from "./frame.scheduler";
import type { Worker } from "./workers.helper";

export const lifecycleStart = Symbol("lifecycleStart");
export const lifecycleClose = Symbol("lifecycleClose");

/** Base of the app's controllers. The registry runs `onInit` when the instance is put (or first
 * found, when put lazily), `onReady` after the next frame, and `onClose` when it is deleted. */
export abstract class Controller {
  private closed = false;
  private started = false;
  private cancelReady: (() => void) | null = null;
  private tracked: Array<() => void> = [];

  onInit(): void | Promise<void> {}

  onReady(): void | Promise<void> {}

  onClose(): void | Promise<void> {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers a worker or unsubscribe function to be disposed when the controller closes. */
  protected track<W extends Worker | (() => void)>(handle: W): W {
    const h: Worker | (() => void) = handle;
    const dispose = typeof h === "function" ? h : () => h.dispose();
    if (this.closed) dispose();
    else this.tracked.push(dispose);
    return handle;
  }

  /** Called by the registry only. */
  [lifecycleStart](): void {
    if (this.started) return;
    this.started = true;
    // A synchronous failure of onInit reaches whoever put the controller; it never gets ready.
    reportRejection(this.onInit(), `${this.constructor.name}.onInit`);
    if (this.closed) return;
    this.cancelReady = afterNextFrame(() => {
      this.cancelReady = null;
      if (!this.closed) this.runHook(() => this.onReady(), "onReady");
    });
  }

  /** Called by the registry only. Tracked workers stop first so nothing fires while closing. */
  [lifecycleClose](): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelReady?.();
    this.cancelReady = null;
    const tracked = this.tracked;
    this.tracked = [];
    for (const dispose of tracked) {
      try {
        dispose();
      } catch (error) {
        reportError(error, `${this.constructor.name} dispose`);
      }
    }
    this.runHook(() => this.onClose(), "onClose");
  }

  private runHook(hook: () => void | Promise<void>, name: string): void {
    const context = `${this.constructor.name}.${name}`;
    try {
      reportRejection(hook(), context);
    } catch (error) {
      reportError(error, context);
    }
  }
}
