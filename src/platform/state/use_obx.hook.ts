import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { collectReads, type Observable } from "./dependency.tracker";

/** Follows the observables one component read during its last render. */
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

  track<T>(read: () => T): T {
    const { value, reads } = collectReads(read);
    this.reads = reads;
    return value;
  }

  /** After a commit: listen to what the render read, and catch changes made since it read them. */
  sync(): void {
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
  const ref = useRef<RenderTracker | null>(null);
  ref.current ??= new RenderTracker();
  const tracker = ref.current;
  useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
  useLayoutEffect(() => tracker.sync());
  return tracker.track(read);
}
