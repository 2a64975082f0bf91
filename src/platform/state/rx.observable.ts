import { reportRead, type Observable } from "./dependency.tracker";
import { ListenerSet } from "./listener_set.helper";

/** An observable value. The first assignment always notifies, even when it equals the initial
 * value (start-up code relies on it); later assignments notify only when the value changes
 * (`Object.is`, so objects by identity). Listeners run before the assignment returns. */
export class Rx<T> implements Observable<T> {
  private current: T;
  private assigned = false;
  private readonly listeners = new ListenerSet<T>();
  private versionCount = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reportRead(this);
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && Object.is(next, this.current)) return;
    this.assigned = true;
    this.current = next;
    this.notify();
  }

  /** The same as assigning `value`, as a call: how a view sets an observable it was handed. */
  set(next: T): void {
    this.value = next;
  }

  get version(): number {
    return this.versionCount;
  }

  /** How many listeners are subscribed now (to check that views and workers let go). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Notifies now, for a value changed in place. */
  refresh(): void {
    this.notify();
  }

  subscribe(listener: (value: T) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Feeds every value of a source into this observable; returns the source's unsubscribe. */
  bindStream(subscribe: (listener: (value: T) => void) => () => void): () => void {
    return subscribe((v) => {
      this.value = v;
    });
  }

  toString(): string {
    return String(this.current);
  }

  private notify(): void {
    this.versionCount++;
    this.listeners.emit(this.current);
  }
}
