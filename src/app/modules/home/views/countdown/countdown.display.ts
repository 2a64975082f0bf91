interface CountdownDisplay {
  /** Whole minutes and an apostrophe from one minute up, else whole seconds and a double quote. */
  label: string;
  /** The share of the total still left, always within 0..1. */
  progress: number;
}

/**
 * What a countdown shows with `remainingMs` left of `totalMs`. Time past the deadline counts as none,
 * and a total of 0 (or a remaining time above the total) still yields a progress within 0..1.
 */
export function countdownDisplay(remainingMs: number, totalMs: number): CountdownDisplay {
  const remaining = Math.max(0, remainingMs);
  const minutes = Math.trunc(remaining / 60_000);
  const seconds = Math.abs(minutes * 60 - Math.trunc(remaining / 1000));
  const label = minutes >= 1 ? `${minutes}'` : `${seconds}"`;
  let progress: number;
  if (totalMs > 0) progress = remaining / totalMs;
  else progress = remaining > 0 ? 1 : 0;
  return { label, progress: Math.min(1, Math.max(0, progress)) };
}
