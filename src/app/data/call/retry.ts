import { isException } from "../../helpers/exceptions";

interface RetryOptions {
  /** Attempts in all, the first included; below 1 still makes one. */
  maxAttempts: number;
  /** Upper bound of each wait. */
  maxDelayMs: number;
  retryIf: (e: Error) => boolean;
  random?: () => number;
}

/**
 * The wait after failed attempt n (1-based): 200 ms × 2^min(n, 31), ± 25 % at random, capped at
 * the maximum. So 400 ms before the second attempt, 800 ms before the third.
 */
function retryDelay(attempt: number, maxDelayMs: number, random: () => number = Math.random): number {
  const base = 200 * 2 ** Math.min(attempt, 31);
  const jittered = base * (1 + 0.25 * (2 * random() - 1));
  return Math.max(0, Math.min(jittered, maxDelayMs));
}

/**
 * Runs fn until it succeeds, the attempts are used up, or it fails with something not worth
 * retrying. Programming errors (TypeError and the like) and non-errors are rethrown at once.
 */
export async function retry<T>(fn: () => Promise<T>, options: RetryOptions): Promise<T> {
  const random = options.random ?? Math.random;
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn();
    } catch (e) {
      if (!isException(e) || attempt >= options.maxAttempts || !options.retryIf(e)) throw e;
      await sleep(retryDelay(attempt, options.maxDelayMs, random));
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
