import type { WebSocket } from "ws";
import type { PageFlow } from "./bridge.session";

export interface PageFlowLimits {
  /** Bytes queued on the socket past which the page counts as lagging. */
  highWaterBytes: number;
  /** How long a page may lag before its socket is closed. */
  stuckMs: number;
  /** How often a lagging socket is looked at again. */
  pollMs: number;
}

export const DEFAULT_FLOW_LIMITS: PageFlowLimits = {
  highWaterBytes: 1024 * 1024,
  stuckMs: 30_000,
  pollMs: 20,
};

/**
 * Watches what a page's socket still has to send. ws gives no drain event, so a lagging socket is
 * polled until it catches up, and closed when it never does.
 */
export function pageFlow(
  ws: WebSocket,
  limits: PageFlowLimits,
  onStuck: () => void,
): PageFlow & { close(): void } {
  let waiting: Promise<void> | undefined;
  let wake: (() => void) | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let since = 0;
  const lowWater = limits.highWaterBytes / 2;
  // Reading stops only while the session holds as much of the page's work as it takes, briefly.
  // A lagging page is still read: its new calls wait for it to catch up, and its cancels and
  // pongs get through.
  const holds = new Set<string>();
  const applyReading = () => {
    if (holds.size > 0) ws.pause();
    else ws.resume();
  };

  const settle = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
    waiting = undefined;
    const w = wake;
    wake = undefined;
    w?.();
  };

  return {
    writable() {
      if (waiting) return waiting;
      if (ws.bufferedAmount <= limits.highWaterBytes || ws.readyState !== ws.OPEN) return undefined;
      since = Date.now();
      waiting = new Promise<void>((resolve) => (wake = resolve));
      timer = setInterval(() => {
        if (ws.readyState !== ws.OPEN || ws.bufferedAmount <= lowWater) settle();
        else if (Date.now() - since > limits.stuckMs) {
          // A page that stays this far behind holds the host's memory for nothing. Its end is not
          // left to the socket's close event, which waits for frames a paused socket still holds.
          settle();
          onStuck();
        }
      }, limits.pollMs);
      return waiting;
    },
    pauseReading: (reason) => {
      holds.add(reason);
      applyReading();
    },
    resumeReading: (reason) => {
      holds.delete(reason);
      applyReading();
    },
    close: settle,
  };
}
