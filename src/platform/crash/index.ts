export { CrashReporterService, type CrashReporter } from "./crash";
export { MemoryCrashReporter } from "./memory-crash";
export { ConsoleCrashReporter } from "./browser-crash";
