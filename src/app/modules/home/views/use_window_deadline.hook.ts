import { useState } from "react";
import { useObx, type Rx } from "../../../../platform/state";

/**
 * How far the seconds left may drift from the held deadline before they count as a new window:
 * they step once a second, so a second and a busy tick's lag are still the same window.
 */
const WINDOW_SLACK_MS = 2000;

interface WindowDeadline {
  /** When the window ends, on this device's clock. */
  deadline: Date;
  /** The window's whole length in milliseconds, when it has one. */
  totalMs?: number;
  /** Changes each time the deadline is replaced; key the countdown with it. */
  epoch: number;
}

interface Held {
  deadlineMs: number;
  total: number | undefined;
  epoch: number;
}

/** The deadline held for one window, outside React: read with each new count of seconds. */
class WindowDeadlineHolder {
  private held: Held | null = null;

  read(seconds: number, totalSeconds: number | undefined, now = Date.now()): WindowDeadline {
    const candidate = now + Math.max(0, seconds) * 1000;
    const h = this.held;
    // A window that ran out stays out: no new deadline for the zero it keeps reporting.
    const ranOut = h !== null && seconds <= 0 && h.deadlineMs <= now;
    const moved =
      h === null || h.total !== totalSeconds || Math.abs(candidate - h.deadlineMs) > WINDOW_SLACK_MS;
    if (moved && !ranOut) {
      this.held = { deadlineMs: candidate, total: totalSeconds, epoch: (h?.epoch ?? 0) + 1 };
    }
    const current = this.held ?? { deadlineMs: candidate, total: totalSeconds, epoch: 0 };
    return {
      deadline: new Date(current.deadlineMs),
      totalMs: current.total === undefined ? undefined : current.total * 1000,
      epoch: current.epoch,
    };
  }
}

/**
 * One deadline per window of a controller that counts seconds down: fixed when first seen and kept
 * across re-renders, replaced when the window's total changes or its seconds jump away from it.
 */
export function useWindowDeadline(remaining: Rx<number>, total?: Rx<number>): WindowDeadline {
  const [holder] = useState(() => new WindowDeadlineHolder());
  return useObx(() => holder.read(remaining.value, total?.value));
}
