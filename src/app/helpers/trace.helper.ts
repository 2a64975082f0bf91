import { PerformanceService, type Trace } from "../../platform/performance";

const FRAME = /(\w+\.\w+)\s+\(/;
// V8 writes "at Class.method (file:line:col)"; the first line is the error's own text.
const V8_HEADER = /^\w*Error\b/;

export const TRACE_NAME_NOT_FOUND = "stacktrace not found";

/** The "Class.method" of the stack frame `skip` frames above the caller of `createTrace`. */
export function traceNameFromStack(stack: string | undefined, skip: number): string {
  const lines = (stack ?? "").split("\n");
  if (lines.length > 0 && V8_HEADER.test(lines[0])) lines.shift();
  // lines[0] is createTrace itself, lines[1] its caller.
  const index = skip + 1;
  if (lines.length <= index) return TRACE_NAME_NOT_FOUND;
  const match = FRAME.exec(lines[index]);
  return match ? match[1] : TRACE_NAME_NOT_FOUND;
}

/** Performance traces named after the method that asked for them. */
export const TraceUtils = {
  /**
   * A new trace, not started. Minified builds rename classes, so callers that need a stable name
   * pass it; otherwise it is read from the stack.
   */
  createTrace(skip = 0, name?: string): Trace {
    const traceName = name ?? traceNameFromStack(new Error().stack, skip);
    console.debug(`----> ${traceName}`);
    return PerformanceService.instance.newTrace(traceName);
  },
};
