/** Where failures of listeners, workers and lifecycle hooks end up when nobody awaits them. */
type ErrorReporter = (error: unknown, context: string) => void;

const consoleReporter: ErrorReporter = (error, context) => {
  console.error(`===> ${context}:`, error);
};

let current: ErrorReporter = consoleReporter;

/** Start-up routes these to the crash reporter; tests may capture them. Returns the previous one. */
export function setErrorReporter(reporter: ErrorReporter | null): ErrorReporter {
  const previous = current;
  current = reporter ?? consoleReporter;
  return previous;
}

export function reportError(error: unknown, context: string): void {
  try {
    current(error, context);
  } catch {
    // A broken reporter must not break the caller.
  }
}

/** Async callbacks run without awaiting: a rejection is reported instead of left unhandled. */
export function reportRejection(result: unknown, context: string): void {
  if (result instanceof Promise) result.catch((error: unknown) => reportError(error, context));
}
