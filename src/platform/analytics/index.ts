import type { Analytics } from "./analytics";

export type { Analytics } from "./analytics";
export { MemoryAnalytics } from "./memory-analytics";

let current: Analytics | undefined;

/** The implementation start-up chose. */
export const AnalyticsService = {
  install(impl: Analytics): void {
    current = impl;
  },
  get instance(): Analytics {
    if (!current) throw new Error("Analytics used before start-up chose an implementation");
    return current;
  },
};
