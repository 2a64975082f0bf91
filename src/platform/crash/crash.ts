import { createSlot } from "../state/slot.helper";

export interface RecordErrorOptions {
  /** Non-fatal unless set. */
  fatal?: boolean;
  reason?: string;
}

/** Crash and error reporting: records, breadcrumb logs, the user's id and custom keys. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string, options?: RecordErrorOptions): Promise<void>;
  log(message: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
}

/** The implementation start-up chose. */
export const CrashReporterService = createSlot<CrashReporter>("CrashReporter");
