import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BridgeSocket, type BridgeCallSink, type BridgeConnectionEvents } from "./bridge-socket";
import { isSocketFailure } from "./transport-failure";

/** A host that refuses every socket: each open attempt closes without opening. */
function refusingHost() {
  const attempts: number[] = [];
  const connector = (_url: string, events: BridgeConnectionEvents) => {
    attempts.push(Date.now());
    queueMicrotask(() => events.onClose("refused"));
    return { send: () => undefined, close: () => undefined };
  };
  return { attempts, connector };
}

function sink() {
  const errors: unknown[] = [];
  const s: BridgeCallSink = { onFrame: () => undefined, onClose: (e) => void errors.push(e) };
  return { s, errors };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("BridgeSocket when the host cannot be reached", () => {
  it("fails calls as a socket failure and waits 250 ms, then twice as long, before opening again", async () => {
    const host = refusingHost();
    const socket = new BridgeSocket("ws://host/bridge", host.connector);
    const first = sink();
    socket.attach(first.s);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.errors).toHaveLength(1);
    expect(isSocketFailure(first.errors[0])).toBe(true);

    const tryAttach = () => {
      try {
        socket.attach(sink().s);
        return "attached";
      } catch (e) {
        return isSocketFailure(e) ? "failed fast" : String(e);
      }
    };
    for (const wait of [250, 500, 1000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(tryAttach()).toBe("failed fast");
      await vi.advanceTimersByTimeAsync(1);
      expect(tryAttach()).toBe("attached");
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(host.attempts).toEqual([0, 250, 750, 1750]);
  });

  it("opens again at once after a connection that had opened drops", async () => {
    const opened: BridgeConnectionEvents[] = [];
    const socket = new BridgeSocket("ws://host/bridge", (_url, events) => {
      opened.push(events);
      queueMicrotask(() => events.onOpen());
      return { send: () => undefined, close: () => undefined };
    });
    const call = sink();
    socket.attach(call.s);
    await vi.advanceTimersByTimeAsync(0);
    opened[0].onClose("host stopped");
    expect(isSocketFailure(call.errors[0])).toBe(true);
    expect((call.errors[0] as Error).message).toContain("connection to the host lost");
    socket.attach(sink().s);
    expect(opened).toHaveLength(2);
  });
});
