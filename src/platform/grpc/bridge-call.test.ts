/*
 * Feeds a BridgeCall its headers, messages and final status in one go, and only then reads it. The
 * reader must still get the headers, the buffered message and the way the call ended.
 */
import { describe, expect, it } from "vitest";
import { Code, ConnectError } from "@connectrpc/connect";
import { BridgeCall } from "./bridge-call";
import { FrameKind, type Frame } from "./bridge-protocol";
import type { BridgeSocket } from "./bridge-socket";

const fakeSocket = {
  attach: () => 1,
  release: () => undefined,
  send: () => undefined,
} as unknown as BridgeSocket;
const frame = (kind: FrameKind, json?: unknown, payload = new Uint8Array(0)): Frame => ({
  kind,
  id: 1,
  json,
  payload,
});

/**
 * Folds both endings into one comparable value: the message lengths, or the error's text without
 * its code prefix.
 */
async function read(call: BridgeCall): Promise<number[] | string> {
  const lengths: number[] = [];
  try {
    for await (const m of call.messages) lengths.push(m.length);
    return lengths;
  } catch (e) {
    return ConnectError.from(e).rawMessage;
  }
}

describe("a bridge call whose end arrives with its headers, before anyone reads", () => {
  it.each([
    ["ends normally", { code: 0, trailer: [["x-t", "1"]] }, [2]],
    ["fails", { code: Code.Aborted, message: "storage full" }, "storage full"],
  ])("%s: the reader still sees the messages and the end", async (_case, status, expected) => {
    const call = new BridgeCall(fakeSocket, new AbortController().signal);
    call.onFrame(frame(FrameKind.Headers, { header: [["x-h", "1"]] }));
    // This frame makes the queue before the status comes. In the failing case no queue exists
    // until read asks for messages, so the error must come from the stored outcome.
    if (status.code === 0) call.onFrame(frame(FrameKind.Message, undefined, Uint8Array.of(1, 2)));
    call.onFrame(frame(FrameKind.Status, status));
    expect((await call.headers.promise).get("x-h")).toBe("1");
    expect(await read(call)).toEqual(expected);
  });
});
