/*
 * Shows snack bars one after another. A request joins the waiting list, and the head of that list
 * moves on screen when nothing is showing. From there a timer or an explicit close ends it,
 * resolves its promise and brings up the next. Observers follow the queue through the current
 * entry, which is null when nothing shows.
 */
import { Rx } from "../state/rx.observable";
import type { SnackbarEntry, SnackbarHandle, SnackbarOptions } from "./navigation.types";

const DEFAULT_DURATION_MS = 3000;

interface Pending {
  entry: SnackbarEntry;
  settle: () => void;
}

/** Snack bars show one at a time, each for its duration, in the order they were asked for. */
export class SnackbarQueue {
  readonly current = new Rx<SnackbarEntry | null>(null);
  private waiting: Pending[] = [];
  private showing: Pending | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  show(options: SnackbarOptions): SnackbarHandle {
    let settle: () => void = () => {};
    // The promise executor runs at once, so the real resolver is in place before the pending
    // record copies it.
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const pending: Pending = { entry: { id: this.nextId++, options }, settle };
    this.waiting.push(pending);
    if (!this.showing) this.advance();
    return { close: () => this.close(pending.entry.id), closed };
  }

  /** Closes the bar with this id, on screen or still queued. */
  close(id: number): void {
    if (this.showing?.entry.id === id) {
      this.finishCurrent();
      this.advance();
      return;
    }
    const index = this.waiting.findIndex((p) => p.entry.id === id);
    if (index >= 0) this.waiting.splice(index, 1)[0].settle();
  }

  closeAll(): void {
    const dropped = this.waiting;
    this.waiting = [];
    for (const p of dropped) p.settle();
    this.finishCurrent();
    this.current.value = null;
  }

  /**
   * Leaves `current` untouched, so callers must follow it with `advance` or clear `current`
   * themselves.
   */
  private finishCurrent(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const done = this.showing;
    this.showing = null;
    done?.settle();
  }

  private advance(): void {
    const next = this.waiting.shift() ?? null;
    this.showing = next;
    this.current.value = next?.entry ?? null;
    if (!next) return;
    const duration = next.entry.options.duration ?? DEFAULT_DURATION_MS;
    // Closing by id means a late timer cannot end a different bar.
    this.timer = setTimeout(() => this.close(next.entry.id), Math.max(0, duration));
  }
}
