import { createSlot } from "../state/slot.helper";

/** A custom trace: a named, timed span with text attributes. */
export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
  getAttribute(name: string): string | undefined;
}

export interface Performance {
  newTrace(name: string): Trace;
}

/** The implementation start-up chose. */
export const PerformanceService = createSlot<Performance>("Performance");
