import { retryableImport } from "./fresh_import";
import type { Binding, RouteCode } from "./navigation.types";

/** A route's module fetched on demand (a dynamic import); its exports are read once it has loaded. */
export class RouteModule<M> implements RouteCode {
  private value: M | undefined;
  private pending: Promise<void> | undefined;

  private readonly fetch: () => Promise<M>;

  constructor(fetch: () => Promise<M>) {
    this.fetch = retryableImport(fetch);
  }

  get loaded(): boolean {
    return this.value !== undefined;
  }

  /** The module's exports; only the route's builder and binding read them, after `load`. */
  get module(): M {
    if (this.value === undefined) throw new Error("The route's code has not loaded yet");
    return this.value;
  }

  load(): Promise<void> {
    if (this.value !== undefined) return Promise.resolve();
    this.pending ??= this.fetch().then(
      (module) => {
        this.value = module;
      },
      (error: unknown) => {
        // Not kept: the next opening (or a retry) fetches again.
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * The route entry's one binding, made from its module the first time the route opens and kept for
 * every later opening, as a binding built with the table would be.
 */
export function moduleBinding<M>(code: RouteModule<M>, make: (module: M) => Binding): Binding {
  let binding: Binding | undefined;
  return {
    dependencies(): void {
      binding ??= make(code.module);
      binding.dependencies();
    },
  };
}
