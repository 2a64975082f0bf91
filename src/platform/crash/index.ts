export { CrashReporterService, type CrashReporter, type RecordErrorOptions } from "./crash";
export { MemoryCrashReporter, type CrashEvent } from "./memory-crash";
export { ConsoleCrashReporter } from "./browser-crash";
