/*
 * Appends each call to one event list and derives the getters from it on every read. The list
 * alone therefore shows how logs, keys, user ids and errors were interleaved.
 */
import type { CrashReporter, RecordErrorOptions } from "./crash";

type CrashEvent =
  | { kind: "error"; error: unknown; stack: string | undefined; fatal: boolean; reason: string | undefined }
  | { kind: "log"; message: string }
  | { kind: "user"; id: string }
  | { kind: "key"; key: string; value: string | number | boolean };

/** Records every call in order, for tests. */
export class MemoryCrashReporter implements CrashReporter {
  readonly events: CrashEvent[] = [];

  get errors(): unknown[] {
    // Wrapping each value in an array keeps an error recorded as undefined in the result, so the
    // length matches the number of records.
    return this.events.flatMap((e) => (e.kind === "error" ? [e.error] : []));
  }

  get logs(): string[] {
    return this.events.flatMap((e) => (e.kind === "log" ? [e.message] : []));
  }

  get keys(): Record<string, string | number | boolean> {
    const out: Record<string, string | number | boolean> = {};
    // Later events overwrite earlier ones, so a key set to 1 and then 2 reads as 2.
    for (const e of this.events) if (e.kind === "key") out[e.key] = e.value;
    return out;
  }

  get userId(): string | undefined {
    const users = this.events.filter((e) => e.kind === "user");
    // The last identifier set wins; undefined means none was ever set.
    return users.length ? users[users.length - 1].id : undefined;
  }

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    // An omitted fatal flag is stored as false, so tests can compare it directly.
    this.events.push({ kind: "error", error, stack, fatal: options.fatal ?? false, reason: options.reason });
  }

  async log(message: string): Promise<void> {
    this.events.push({ kind: "log", message });
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.events.push({ kind: "user", id });
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.events.push({ kind: "key", key, value });
  }
}
