import type { Performance, Trace } from "./performance";

let serial = 0;
const MAX_MEASURES = 500;

/** A trace as a User Timing measure, visible in the browser's performance tools. */
class UserTimingTrace implements Trace {
  private readonly attributes = new Map<string, string>();
  private readonly mark: string;
  private started = false;
  private stopped = false;

  constructor(readonly name: string) {
    this.mark = `${name}#${++serial}`;
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    performance.mark(this.mark);
  }

  async stop(): Promise<void> {
    if (!this.started || this.stopped) return;
    this.stopped = true;
    try {
      performance.measure(this.name, { start: this.mark, detail: Object.fromEntries(this.attributes) });
    } finally {
      performance.clearMarks(this.mark);
      // The timeline keeps every measure; a long day of reloads must not grow it without end.
      if (performance.getEntriesByType("measure").length > MAX_MEASURES) performance.clearMeasures();
    }
  }

  putAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  getAttribute(name: string): string | undefined {
    return this.attributes.get(name);
  }
}

/** Custom traces in the page's own performance timeline. */
export class BrowserPerformance implements Performance {
  newTrace(name: string): Trace {
    return new UserTimingTrace(name);
  }
}
