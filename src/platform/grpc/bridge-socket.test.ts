/*
 * Drives BridgeSocket through in-memory connectors on a fake clock and checks how calls fail when
 * a socket never opens or drops. The first block is about when the next socket may be opened: a
 * refusal starts a growing wait, while the loss of an opened socket starts none. The second is
 * about which error a call receives, which turns on whether a frame of it was written to an open
 * socket. Sinks collect the errors passed to onClose, and the clock starts at 0, so the expected
 * attempt times are absolute milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Code, ConnectError } from "@connectrpc/connect";
import { FrameKind } from "./bridge-protocol";
import { BridgeSocket, type BridgeCallSink, type BridgeConnectionEvents } from "./bridge-socket";
import { FORCEFULLY_TERMINATED, isSocketFailure } from "./transport-failure";

/** A host that refuses every socket: each open attempt closes without opening. */
function refusingHost() {
  const attempts: number[] = [];
  const connector = (_url: string, events: BridgeConnectionEvents) => {
    attempts.push(Date.now());
    // The refusal must come after this function has returned: BridgeSocket compares its current
    // connection with the returned one before it accepts a close event.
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
    // Advancing by 0 ms moves no clock time but lets the queued refusal run, which sets the first
    // retry time to 250.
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
    // Each refusal sets the next allowed time and doubles the wait: refused at 0 gives 250,
    // refused at 250 gives 750, refused at 750 gives 1750. One millisecond earlier attach throws
    // without calling the connector, so the attempts list gains nothing.
    for (const wait of [250, 500, 1000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(tryAttach()).toBe("failed fast");
      await vi.advanceTimersByTimeAsync(1);
      expect(tryAttach()).toBe("attached");
      // Lets the refusal of the socket just opened arrive, otherwise the next round would still
      // find a connection and attach would not fail fast.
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
    // The socket had opened, so this close sets no retry time, and the attach below calls the
    // connector again at the same clock time.
    opened[0].onClose("host stopped");
    expect(isSocketFailure(call.errors[0])).toBe(true);
    expect((call.errors[0] as Error).message).toContain("connection to the host lost");
    socket.attach(sink().s);
    expect(opened).toHaveLength(2);
  });
});

describe("BridgeSocket when the socket drops under calls", () => {
  /** A host that opens each socket once `open()` is called, and can drop it. */
  function droppingHost() {
    const sockets: BridgeConnectionEvents[] = [];
    const written: number[] = [];
    const connector = (_url: string, events: BridgeConnectionEvents) => {
      sockets.push(events);
      return { send: (d: Uint8Array) => void written.push(d.length), close: () => undefined };
    };
    return { sockets, written, connector };
  }

  // What counts is a write to the open socket, not the call to send. In the second row the Start
  // frame is still in the pending list when the socket closes and is dropped there, so the call
  // may be retried. In the third row it was written, so the host may have acted on it.
  it.each([
    ["attached, nothing written", { opened: true, started: false }, "retried"],
    ["started while the socket was still opening", { opened: false, started: true }, "retried"],
    ["started on the open socket", { opened: true, started: true }, "not retried"],
  ] as const)("a call %s fails as a socket failure only when it never left", async (_case, c, expected) => {
    const host = droppingHost();
    const socket = new BridgeSocket("ws://host/bridge", host.connector);
    const call = sink();
    const id = socket.attach(call.s);
    // Opening has to come before the send: the same Start frame is queued without this event and
    // written with it.
    if (c.opened) host.sockets[0]?.onOpen();
    if (c.started) socket.send(FrameKind.Start, id, { endpoint: "x", method: "/v1.S/M", header: [] });
    await vi.advanceTimersByTimeAsync(0);
    host.sockets[0]?.onClose("network lost");
    const error = call.errors[0] as ConnectError;
    expect(isSocketFailure(error) ? "retried" : "not retried").toBe(expected);
    expect(error.code).toBe(Code.Unavailable);
    if (expected === "not retried") expect(error.rawMessage.startsWith(FORCEFULLY_TERMINATED)).toBe(true);
    expect(error.rawMessage).toContain("network lost");
  });

  it("forgets what a released call sent: a later call with its id starts clean", async () => {
    const host = droppingHost();
    const socket = new BridgeSocket("ws://host/bridge", host.connector);
    const first = sink();
    const id = socket.attach(first.s);
    host.sockets[0]?.onOpen();
    socket.send(FrameKind.Start, id, { endpoint: "x", method: "/v1.S/M", header: [] });
    // Releasing removes both the sink and the mark that a frame was written, so the later close
    // reaches the second sink only and counts as a plain socket failure there.
    socket.release(id);
    const second = sink();
    socket.attach(second.s);
    host.sockets[0]?.onClose("network lost");
    expect(isSocketFailure(second.errors[0])).toBe(true);
    expect(first.errors).toEqual([]);
  });
});
