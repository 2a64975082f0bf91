import { reportRead, type Observable } from "./dependency.tracker";
import { ListenerSet } from "./listener_set.helper";

/** An observable map: every mutation notifies exactly once. Listeners receive a snapshot. */
export class RxMap<K, V> implements Observable<ReadonlyMap<K, V>> {
  private data: Map<K, V>;
  private snapshot: ReadonlyMap<K, V> | null = null;
  private readonly listeners = new ListenerSet<ReadonlyMap<K, V>>();
  private versionCount = 0;

  constructor(initial: Iterable<readonly [K, V]> = []) {
    this.data = new Map(initial);
  }

  get version(): number {
    return this.versionCount;
  }

  /** How many listeners are subscribed now (to check that views and workers let go). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  get size(): number {
    reportRead(this);
    return this.data.size;
  }

  get(key: K): V | undefined {
    reportRead(this);
    return this.data.get(key);
  }

  has(key: K): boolean {
    reportRead(this);
    return this.data.has(key);
  }

  /** Sets an entry; notifies even when the value is the same. */
  set(key: K, value: V): void {
    this.data.set(key, value);
    this.changed();
  }

  /** Deletes an entry; notifies only when there was one. */
  delete(key: K): boolean {
    if (!this.data.delete(key)) return false;
    this.changed();
    return true;
  }

  clear(): void {
    this.data.clear();
    this.changed();
  }

  assignAll(entries: Iterable<readonly [K, V]> | ReadonlyMap<K, V>): void {
    this.data = new Map(entries);
    this.changed();
  }

  refresh(): void {
    this.changed();
  }

  keys(): K[] {
    return [...this.read().keys()];
  }

  values(): V[] {
    return [...this.read().values()];
  }

  entries(): [K, V][] {
    return [...this.read().entries()];
  }

  /** The current entries; the same map until the next mutation. */
  get map(): ReadonlyMap<K, V> {
    return this.read();
  }

  subscribe(listener: (map: ReadonlyMap<K, V>) => void): () => void {
    return this.listeners.add(listener);
  }

  private read(): ReadonlyMap<K, V> {
    reportRead(this);
    return this.frozen();
  }

  private frozen(): ReadonlyMap<K, V> {
    this.snapshot ??= new Map(this.data);
    return this.snapshot;
  }

  private changed(): void {
    this.snapshot = null;
    this.versionCount++;
    if (this.listeners.size > 0) this.listeners.emit(this.frozen());
  }
}
