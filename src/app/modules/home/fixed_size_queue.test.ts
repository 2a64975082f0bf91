/*
 * Pins the ring's behaviour through its public members: the eviction on overflow, first-in
 * first-out order and the reuse of freed slots once the indices wrap.
 */
import { describe, expect, it } from "vitest";
import { FixedSizeQueue } from "./fixed_size_queue";

describe("FixedSizeQueue", () => {
  it("after 21 enqueues no longer holds the first and holds the other 20", () => {
    const q = new FixedSizeQueue<string>(20);
    for (let i = 1; i <= 21; i++) q.enqueue(`t${i}`);
    expect(q.contains("t1")).toBe(false);
    for (let i = 2; i <= 21; i++) expect(q.contains(`t${i}`)).toBe(true);
    expect(q.size).toBe(20);
    // The oldest left comes out first.
    expect(q.dequeue()).toBe("t2");
  });

  it("dequeues in order, gives nothing when empty, and wraps around its slots", () => {
    const q = new FixedSizeQueue<string>(3);
    expect(q.dequeue()).toBeUndefined();
    q.enqueue("a");
    q.enqueue("b");
    expect(q.dequeue()).toBe("a");
    // With "a" gone, "c" takes slot 2, "d" wraps to slot 0, and "e" finds the ring full, so "b" is
    // dropped and slot 1 reused.
    q.enqueue("c");
    q.enqueue("d");
    q.enqueue("e");
    expect([q.dequeue(), q.dequeue(), q.dequeue(), q.dequeue()]).toEqual(["c", "d", "e", undefined]);
    expect(q.contains("b")).toBe(false);
    expect([q.head, q.size]).toEqual([2, 0]);
  });
});
