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
export function pageFlow(ws: WebSocket, limits: PageFlowLimits): PageFlow & { close(): void } {
  let waiting: Promise<void> | undefined;
  let wake: (() => void) | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let since = 0;
  const lowWater = limits.highWaterBytes / 2;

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
          // A page that stays this far behind holds the host's memory for nothing.
          ws.terminate();
          settle();
        }
      }, limits.pollMs);
      return waiting;
    },
    pauseReading: () => ws.pause(),
    resumeReading: () => ws.resume(),
    close: settle,
  };
}
