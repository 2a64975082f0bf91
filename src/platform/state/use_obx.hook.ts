import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import { collectReads, type Observable } from "./dependency.tracker";

/** Follows the observables one component read during its last committed render. */
class RenderTracker {
  private reads = new Map<Observable, number>();
  private subscriptions = new Map<Observable, () => void>();
  private onChange: (() => void) | null = null;
  private revision = 0;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.onChange = onChange;
    this.sync();
    return () => {
      if (this.onChange === onChange) this.onChange = null;
      this.unsubscribeAll();
    };
  };

  readonly getSnapshot = (): number => this.revision;

  /** After a commit: listen to what the committed render read, and catch changes made since it read them. */
  readonly commit = (reads: Map<Observable, number>): void => {
    this.reads = reads;
    this.sync();
  };

  private sync(): void {
    if (!this.onChange) return;
    for (const [observable, unsubscribe] of this.subscriptions) {
      if (!this.reads.has(observable)) {
        unsubscribe();
        this.subscriptions.delete(observable);
      }
    }
    let stale = false;
    for (const [observable, seen] of this.reads) {
      if (!this.subscriptions.has(observable)) {
        this.subscriptions.set(observable, observable.subscribe(this.changed));
      }
      if (observable.version !== seen) stale = true;
    }
    if (stale) this.changed();
  }

  private readonly changed = (): void => {
    this.revision++;
    this.onChange?.();
  };

  private unsubscribeAll(): void {
    for (const unsubscribe of this.subscriptions.values()) unsubscribe();
    this.subscriptions.clear();
  }
}

/** Returns `read()` and re-renders the component whenever an observable read inside it changes. */
export function useObx<T>(read: () => T): T {
  const [tracker] = useState(() => new RenderTracker());
  useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
  const { value, reads } = collectReads(read);
  // Only a committed render's reads count: a render React throws away must not move the subscriptions.
  useLayoutEffect(() => tracker.commit(reads));
  return value;
}
