/**
 * An expected failure, as opposed to a programming error (TypeError, RangeError, ...). The retry
 * runner retries only exceptions; its text form is its message.
 */
export abstract class Exception extends Error {
  override toString(): string {
    return this.message;
  }
}

const PROGRAMMING_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** True for a thrown value the retry runner may consider: an Error that is not a programming error. */
export function isException(e: unknown): e is Error {
  return e instanceof Error && !PROGRAMMING_ERRORS.some((type) => e instanceof type);
}

/** The text form of anything thrown. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
