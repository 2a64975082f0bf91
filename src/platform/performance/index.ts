import type { Performance } from "./performance";

export type { Performance, Trace } from "./performance";
export { MemoryPerformance, RecordedTrace } from "./memory-performance";

let current: Performance | undefined;

/** The implementation start-up chose. */
export const PerformanceService = {
  install(impl: Performance): void {
    current = impl;
  },
  get instance(): Performance {
    if (!current) throw new Error("Performance used before start-up chose an implementation");
    return current;
  },
};
