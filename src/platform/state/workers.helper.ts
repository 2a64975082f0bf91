import { reportRejection } from "./error.reporter";

/** A running reaction to an observable; nothing fires after `dispose`. */
export interface Worker {
  dispose(): void;
}

/** What a worker can watch: Rx, RxList, RxMap or anything with the same `subscribe`. */
export interface Subscribable<T> {
  subscribe(listener: (value: T) => void): () => void;
}

type Callback<T> = (value: T) => unknown;

function run<T>(fn: Callback<T>, value: T, kind: string): void {
  reportRejection(fn(value), `${kind} worker`);
}

/** Runs `fn` on every notification. */
export function ever<T>(rx: Subscribable<T>, fn: Callback<T>): Worker {
  let disposed = false;
  const unsubscribe = rx.subscribe((v) => {
    if (!disposed) run(fn, v, "ever");
  });
  return {
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

/** Runs `fn` on the next notification only. */
export function once<T>(rx: Subscribable<T>, fn: Callback<T>): Worker {
  let disposed = false;
  const unsubscribe = rx.subscribe((v) => {
    if (disposed) return;
    disposed = true;
    unsubscribe();
    run(fn, v, "once");
  });
  return {
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}

/** Runs `fn` with the latest value once notifications have stopped for `ms`. */
export function debounce<T>(rx: Subscribable<T>, fn: Callback<T>, ms: number): Worker {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  const unsubscribe = rx.subscribe((v) => {
    if (disposed) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      if (!disposed) run(fn, v, "debounce");
    }, ms);
  });
  return {
    dispose() {
      disposed = true;
      clearTimeout(timer);
      unsubscribe();
    },
  };
}

/** At most one call per window: the first notification opens a window of `ms`, and at its end
 * `fn` runs once with the latest value; notifications inside the window open no other. */
export function interval<T>(rx: Subscribable<T>, fn: Callback<T>, ms: number): Worker {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: T;
  let disposed = false;
  const unsubscribe = rx.subscribe((v) => {
    if (disposed) return;
    latest = v;
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!disposed) run(fn, latest, "interval");
    }, ms);
  });
  return {
    dispose() {
      disposed = true;
      clearTimeout(timer);
      unsubscribe();
    },
  };
}
