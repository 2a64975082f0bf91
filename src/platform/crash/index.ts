import type { CrashReporter } from "./crash-reporter";

export type { CrashReporter, RecordErrorOptions } from "./crash-reporter";
export { MemoryCrashReporter, type CrashEvent } from "./memory-crash-reporter";
export { ConsoleCrashReporter } from "./console-crash-reporter";

let current: CrashReporter | undefined;

/** The implementation start-up chose. */
export const CrashReporterService = {
  install(impl: CrashReporter): void {
    current = impl;
  },
  get instance(): CrashReporter {
    if (!current) throw new Error("CrashReporter used before start-up chose an implementation");
    return current;
  },
};
