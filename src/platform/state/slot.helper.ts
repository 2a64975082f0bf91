/** One implementation of a platform service, chosen by start-up and read by everyone after. */
interface Slot<T> {
  /** Puts the implementation in place; null returns to the default, or to none. */
  install(impl: T | null): void;
  readonly instance: T;
}

/** A slot for `what`; with `fallback`, the default in force until something is installed. */
export function createSlot<T>(what: string, fallback?: () => T): Slot<T> {
  let current: T | null = null;
  let byDefault: T | null = null;
  return {
    install(impl: T | null): void {
      current = impl;
    },
    get instance(): T {
      if (current !== null) return current;
      if (!fallback) throw new Error(`${what} used before start-up chose an implementation`);
      byDefault ??= fallback();
      return byDefault;
    },
  };
}
