import type { CrashReporter, RecordErrorOptions } from "./crash";

const MAX_LOGS = 64;

/**
 * Reports to the console, with the recent log lines and keys attached to each error, as the hosted
 * service would show them. Used where no hosted service is configured.
 */
export class ConsoleCrashReporter implements CrashReporter {
  private readonly recent: string[] = [];
  private readonly keys = new Map<string, string | number | boolean>();
  private userId = "";

  constructor(private readonly out: Pick<Console, "error"> = console) {}

  async recordError(error: unknown, stack?: string, options: RecordErrorOptions = {}): Promise<void> {
    this.out.error(options.fatal ? "[crash] fatal" : "[crash] non-fatal", error, {
      stack,
      reason: options.reason,
      user: this.userId,
      keys: Object.fromEntries(this.keys),
      logs: [...this.recent],
    });
  }

  async log(message: string): Promise<void> {
    this.recent.push(message);
    if (this.recent.length > MAX_LOGS) this.recent.shift();
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys.set(key, value);
  }
}
