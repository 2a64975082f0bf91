import type { Performance, Trace } from "./performance";

/** A trace that keeps what was done to it, for tests and local timing. */
class RecordedTrace implements Trace {
  readonly attributes = new Map<string, string>();
  started = false;
  stopped = false;
  startedAt: number | undefined;
  durationMs: number | undefined;

  constructor(
    readonly name: string,
    private readonly clock: () => number,
  ) {}

  async start(): Promise<void> {
    this.started = true;
    this.startedAt = this.clock();
  }

  async stop(): Promise<void> {
    if (!this.started || this.stopped) return;
    this.stopped = true;
    this.durationMs = this.clock() - (this.startedAt ?? 0);
  }

  putAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  getAttribute(name: string): string | undefined {
    return this.attributes.get(name);
  }
}

/** Keeps the traces made, in order: all of them, or the newest `keep` in a long-running app. */
export class MemoryPerformance implements Performance {
  readonly traces: RecordedTrace[] = [];

  constructor(
    private readonly clock: () => number = () => performance.now(),
    private readonly keep = Number.POSITIVE_INFINITY,
  ) {}

  newTrace(name: string): RecordedTrace {
    const trace = new RecordedTrace(name, this.clock);
    this.traces.push(trace);
    if (this.traces.length > this.keep) this.traces.shift();
    return trace;
  }
}
