/** Anything a view or worker can listen to: Rx, RxList, RxMap. `version` grows with every notification. */
export interface Observable<T = unknown> {
  subscribe(listener: (value: T) => void): () => void;
  readonly version: number;
}

type Collector = Map<Observable, number>;

const stack: Collector[] = [];

/** Called by every observable read; records the observable and the version that was read. */
export function reportRead(observable: Observable): void {
  const collector = stack[stack.length - 1];
  if (collector && !collector.has(observable)) collector.set(observable, observable.version);
}

/** Runs `read`, returning its result and the observables it read with the versions seen. */
export function collectReads<T>(read: () => T): { value: T; reads: Collector } {
  const reads: Collector = new Map();
  stack.push(reads);
  try {
    return { value: read(), reads };
  } finally {
    stack.pop();
  }
}

/** Reads without recording, for code that must not make a view depend on what it reads. */
export function untracked<T>(read: () => T): T {
  stack.push(new Map());
  try {
    return read();
  } finally {
    stack.pop();
  }
}
