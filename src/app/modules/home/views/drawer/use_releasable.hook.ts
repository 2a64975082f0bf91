import { useState, useSyncExternalStore } from "react";
import type { Releasable } from "./summary.adapters";

/** One releasable, made while someone follows it and released when the last one stops. */
class ReleasableSlot<T extends Releasable> {
  private held: T | null = null;

  constructor(private readonly make: () => T) {}

  readonly subscribe = (changed: () => void): (() => void) => {
    const made = this.make();
    this.held = made;
    changed();
    return () => {
      made.dispose();
      if (this.held === made) this.held = null;
    };
  };

  readonly get = (): T | null => this.held;
}

/**
 * Makes `make()` once the view is on screen and releases it when the view leaves. Made as the view
 * subscribes, so a render that is thrown away leaks no worker; null until then.
 */
export function useReleasable<T extends Releasable>(make: () => T): T | null {
  // Made once per mount: the sources it follows are fixed for the view's life.
  const [slot] = useState(() => new ReleasableSlot(make));
  return useSyncExternalStore(slot.subscribe, slot.get, slot.get);
}
