/** Synchronous listeners with snapshot iteration: a listener added or removed while notifying
 * takes effect from the next notification. Every listener runs even when one throws; the first
 * failure is rethrown to whoever made the change. */
export class ListenerSet<T> {
  private listeners: ReadonlyArray<(value: T) => void> = [];

  get size(): number {
    return this.listeners.length;
  }

  add(listener: (value: T) => void): () => void {
    // Wrap so the same function subscribed twice gets two independent subscriptions.
    const entry = (value: T): void => listener(value);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  emit(value: T): void {
    const snapshot = this.listeners;
    let failure: { error: unknown } | null = null;
    for (const listener of snapshot) {
      try {
        listener(value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  clear(): void {
    this.listeners = [];
  }
}
