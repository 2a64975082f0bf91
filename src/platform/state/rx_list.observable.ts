import { reportRead, type Observable } from "./dependency.tracker";
import { ListenerSet } from "./listener_set.helper";

/** An observable list: every mutation notifies exactly once. Listeners receive a frozen snapshot. */
export class RxList<T> implements Observable<readonly T[]> {
  private data: T[];
  private snapshot: readonly T[] | null = null;
  private readonly listeners = new ListenerSet<readonly T[]>();
  private versionCount = 0;

  constructor(initial: Iterable<T> = []) {
    this.data = [...initial];
  }

  get version(): number {
    return this.versionCount;
  }

  /** How many listeners are subscribed now (to check that views and workers let go). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The current items; the same array until the next mutation. */
  get items(): readonly T[] {
    reportRead(this);
    return this.frozen();
  }

  get length(): number {
    reportRead(this);
    return this.data.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T | undefined {
    reportRead(this);
    return this.data.at(index);
  }

  add(value: T): void {
    this.data.push(value);
    this.changed();
  }

  addAll(values: Iterable<T>): void {
    this.data.push(...values);
    this.changed();
  }

  insert(index: number, value: T): void {
    this.checkIndex(index, this.data.length);
    this.data.splice(index, 0, value);
    this.changed();
  }

  set(index: number, value: T): void {
    this.checkIndex(index, this.data.length - 1);
    this.data[index] = value;
    this.changed();
  }

  /** Removes the first equal item; notifies only when one was removed. */
  remove(value: T): boolean {
    const index = this.data.indexOf(value);
    if (index < 0) return false;
    this.data.splice(index, 1);
    this.changed();
    return true;
  }

  removeAt(index: number): T {
    this.checkIndex(index, this.data.length - 1);
    const [removed] = this.data.splice(index, 1);
    this.changed();
    return removed as T;
  }

  /** Removes every matching item; notifies once, and only when something was removed. */
  removeWhere(predicate: (value: T, index: number) => boolean): number {
    const kept = this.data.filter((v, i) => !predicate(v, i));
    const removed = this.data.length - kept.length;
    if (removed === 0) return 0;
    this.data = kept;
    this.changed();
    return removed;
  }

  clear(): void {
    this.data = [];
    this.changed();
  }

  /** Replaces the contents; notifies even when the new contents equal the old. */
  assignAll(values: Iterable<T>): void {
    this.data = [...values];
    this.changed();
  }

  refresh(): void {
    this.changed();
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  map<U>(fn: (value: T, index: number) => U): U[] {
    return this.items.map(fn);
  }

  filter(fn: (value: T, index: number) => boolean): T[] {
    return this.items.filter(fn);
  }

  find(fn: (value: T, index: number) => boolean): T | undefined {
    return this.items.find(fn);
  }

  some(fn: (value: T, index: number) => boolean): boolean {
    return this.items.some(fn);
  }

  indexOf(value: T): number {
    return this.items.indexOf(value);
  }

  subscribe(listener: (items: readonly T[]) => void): () => void {
    return this.listeners.add(listener);
  }

  private frozen(): readonly T[] {
    this.snapshot ??= Object.freeze([...this.data]);
    return this.snapshot;
  }

  private changed(): void {
    this.snapshot = null;
    this.versionCount++;
    if (this.listeners.size > 0) this.listeners.emit(this.frozen());
  }

  private checkIndex(index: number, max: number): void {
    if (!Number.isInteger(index) || index < 0 || index > max) {
      throw new RangeError(`Index ${index} out of range 0..${max}`);
    }
  }
}
