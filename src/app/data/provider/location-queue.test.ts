/*
 * Checks LocationQueue's bookkeeping with a recording sink in place of a real stream: what is sent
 * at once, what is replayed to a later sink, and what an acknowledgement or the limit removes.
 * Positions are numbered, so the latitudes a sink received show both which ones arrived and in
 * what order.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/date_time.model";
import { LocationDataModel } from "../model/location_data.model";
import type { StreamCoordinatesRequest } from "./api/v1/user_pb";
import { LocationQueue } from "./location-queue";

/**
 * position(7) has latitude 7, longitude -7 and a time of 7000 ms.
 */
const position = (n: number) => new LocationDataModel(n, -n, DateTime.fromMilliseconds(n * 1000, true));

class Sink {
  readonly sent: StreamCoordinatesRequest[] = [];
  push(r: StreamCoordinatesRequest): void {
    this.sent.push(r);
  }
  get latitudes(): number[] {
    // A message without coordinates becomes NaN, which matches no expected latitude.
    return this.sent.map((r) => r.coordinates?.latitude ?? NaN);
  }
}

describe("LocationQueue", () => {
  it("sends what was pushed before a sink existed, oldest first, then new pushes directly", () => {
    const q = new LocationQueue();
    for (const n of [1, 2, 3]) q.push(position(n));
    const sink = new Sink();
    q.setSink(sink);
    q.push(position(4));
    expect(sink.latitudes).toEqual([1, 2, 3, 4]);
    // Sending removes nothing; only an acknowledgement or the limit does.
    expect(q.size).toBe(4);
  });

  it("replays everything not acknowledged to the next sink, in order", () => {
    const q = new LocationQueue();
    const first = new Sink();
    q.setSink(first);
    const [a, b, c] = [position(1), position(2), position(3)];
    for (const p of [a, b, c]) q.push(p);
    q.resolve(b.id);
    q.dispose();
    const second = new Sink();
    q.setSink(second);
    expect(second.latitudes).toEqual([1, 3]);
  });

  it("keeps the same id on every message of a position", () => {
    const q = new LocationQueue();
    const sink = new Sink();
    const p = position(7);
    q.setSink(sink);
    q.push(p);
    // Setting the same sink again replays `p`. Its two messages are built separately, so the id
    // must come from the position itself.
    q.setSink(sink);
    expect(sink.sent.map((r) => r.id)).toEqual([p.id, p.id]);
  });

  // The last column counts distinct ids left, not positions: 2 ids mean a size of 3, because `p`
  // was pushed twice.
  it.each([
    ["an id that matches nothing changes nothing", "unknown", 2],
    ["an id pushed twice is removed twice", "dup", 1],
  ])("%s", (_name, ack, left) => {
    const q = new LocationQueue();
    const p = position(1);
    q.push(p);
    q.push(p);
    q.push(position(2));
    q.resolve(ack === "dup" ? p.id : ack);
    expect(q.size).toBe(left === 2 ? 3 : 1);
  });

  it("keeps 5000 positions by default: an offline spell of 5001 drops only the first", () => {
    const q = new LocationQueue();
    for (let n = 1; n <= 5001; n++) q.push(position(n));
    expect(q.size).toBe(5000);
    const sink = new Sink();
    q.setSink(sink);
    expect([sink.latitudes[0], sink.latitudes.at(-1), sink.latitudes.length]).toEqual([2, 5001, 5000]);
  });

  it("drops the oldest positions beyond its limit and keeps the newest", () => {
    const q = new LocationQueue(3);
    // Pushes 4 and 5 each exceed the limit, dropping 1 and then 2.
    for (const n of [1, 2, 3, 4, 5]) q.push(position(n));
    expect(q.size).toBe(3);
    const sink = new Sink();
    q.setSink(sink);
    expect(sink.latitudes).toEqual([3, 4, 5]);
  });
});
