/*
 * Checks the frame format and the batching writer against each other: what encodeFrame builds,
 * decodeFrames must return unchanged or refuse whole. The malformed cases are cut or altered from
 * good frames. The writer tests decode what was sent to count frames per message, and wait one
 * setImmediate turn for the delayed batch.
 */
import { describe, expect, it, vi } from "vitest";
import {
  decodeFrames,
  encodeFrame,
  FrameError,
  FrameKind,
  FrameWriter,
  MAX_BATCH_BYTES,
  MAX_FRAMES_PER_MESSAGE,
  PAGE_FRAME_LIMITS,
} from "./bridge-protocol";

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe("bridge frames", () => {
  it("several frames in one message come back in order, with JSON and payloads intact", () => {
    const start = encodeFrame(
      FrameKind.Start,
      7,
      { endpoint: "localhost", method: "/v1.X/Y", header: [] },
      Uint8Array.of(1, 2),
    );
    const empty = encodeFrame(FrameKind.Message, 7, undefined, new Uint8Array(0));
    // The largest id a u32 holds; read as signed it would come back as -1.
    const end = encodeFrame(FrameKind.End, 0xffffffff);
    const frames = decodeFrames(concat(start, empty, end));
    expect(frames.map((f) => [f.kind, f.id, f.json, [...f.payload]])).toEqual([
      [FrameKind.Start, 7, { endpoint: "localhost", method: "/v1.X/Y", header: [] }, [1, 2]],
      [FrameKind.Message, 7, undefined, []],
      [FrameKind.End, 0xffffffff, undefined, []],
    ]);
  });

  // 24 bytes: a 13-byte head, 10 of JSON and 1 of payload. Cutting it to 12 leaves no full head,
  // and to 23 makes the payload overrun.
  const good = encodeFrame(FrameKind.Status, 1, { code: 0 }, Uint8Array.of(9));
  const badJson = encodeFrame(FrameKind.Status, 1, { code: 0 });
  // Byte 13 is the first after the head, so the opening brace becomes "|" while all lengths stay
  // right.
  badJson[13] = 0x7b + 1;
  it.each([
    ["shorter than a frame header", good.subarray(0, 12)],
    ["a payload that runs past the message", good.subarray(0, good.length - 1)],
    ["an unknown frame kind", Uint8Array.of(99, ...good.subarray(1))],
    ["JSON that does not parse", badJson],
    ["a good frame followed by a torn one", concat(good, good.subarray(0, 5))],
  ])("a message with %s is refused as a whole", (_case, bytes) => {
    expect(() => decodeFrames(bytes)).toThrow(FrameError);
  });

  const tiny = encodeFrame(FrameKind.End, 1);
  it.each([
    [
      "more frames than a message may hold",
      concat(...Array<Uint8Array>(MAX_FRAMES_PER_MESSAGE + 1).fill(tiny)),
    ],
    [
      "a frame whose JSON is larger than allowed",
      encodeFrame(FrameKind.Start, 1, { pad: "x".repeat(70_000) }),
    ],
  ])("a page's message with %s is refused by its shape, before any frame is made", (_case, bytes) => {
    // An untouched JSON.parse shows that the limits are checked from the frame heads alone.
    const parse = vi.spyOn(JSON, "parse");
    expect(() => decodeFrames(bytes, PAGE_FRAME_LIMITS)).toThrow(FrameError);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // Exactly the maximum number of frames still passes.
    expect(
      decodeFrames(concat(...Array<Uint8Array>(MAX_FRAMES_PER_MESSAGE).fill(tiny)), PAGE_FRAME_LIMITS),
    ).toHaveLength(MAX_FRAMES_PER_MESSAGE);
  });

  it("a burst goes out as its first frame at once and the rest in one message", async () => {
    const sent: number[] = [];
    const writer = new FrameWriter((d) => sent.push(decodeFrames(d).length));
    for (let i = 0; i < 5; i++) writer.write(encodeFrame(FrameKind.Message, 1, undefined, Uint8Array.of(i)));
    expect(sent).toEqual([1]);
    // The writer queued its flush first, so it has run by the time this resolves.
    await new Promise((r) => setImmediate(r));
    expect(sent).toEqual([1, 4]);
    writer.write(encodeFrame(FrameKind.End, 1));
    expect(sent).toEqual([1, 4, 1]);
  });

  it("a long burst goes out in messages the host takes: bounded in frames and bytes", async () => {
    const sent: Uint8Array[] = [];
    const writer = new FrameWriter((d) => sent.push(d));
    // Each frame takes 13 + 2048 = 2061 bytes, so 254 of them (523,494 bytes) fit under 524,288
    // and bytes close those batches. The 13-byte End frames reach the limit of 1024 frames first.
    const chunk = new Uint8Array(2048);
    for (let i = 0; i < 3000; i++) writer.write(encodeFrame(FrameKind.Message, 1, undefined, chunk));
    for (let i = 0; i < 3000; i++) writer.write(encodeFrame(FrameKind.End, 2));
    await new Promise((r) => setImmediate(r));
    // Decoding with the page limits also checks the frame count, as it throws above 1024.
    const frames = sent.map((d) => decodeFrames(d, PAGE_FRAME_LIMITS).length);
    expect(frames.reduce((a, b) => a + b)).toBe(6000);
    for (const d of sent) expect(d.length).toBeLessThanOrEqual(MAX_BATCH_BYTES);
  });
});
