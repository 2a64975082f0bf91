/*
 * Checks the order in which the queue hands out items, its end and its failure, and what happens
 * when the reader stops. The tests play both sides, pushing as the writer and reading with `next`
 * or `for await`. A read begun before a push takes the waiting path, one begun after it the
 * buffered path.
 */
import { describe, expect, it, vi } from "vitest";
import { AsyncQueue } from "./async.queue";

async function drain<T>(q: AsyncQueue<T>): Promise<T[]> {
  // Finishes only once the queue has ended or been cancelled; a failed queue makes it reject.
  const out: T[] = [];
  for await (const v of q) out.push(v);
  return out;
}

describe("AsyncQueue", () => {
  it("gives a waiting reader the next item, and the items pushed before an end", async () => {
    const q = new AsyncQueue<number>();
    const first = q.next();
    q.push(1);
    expect(await first).toEqual({ value: 1, done: false });
    q.push(2);
    q.push(3);
    q.end();
    // Comes after `end`, so it is dropped and the drain gives 2 and 3 alone.
    q.push(4);
    expect(await drain(q)).toEqual([2, 3]);
    expect(q.closed).toBe(true);
  });

  it("fails the reader after the items pushed before the failure", async () => {
    const q = new AsyncQueue<string>();
    q.push("a");
    const waiting = q.next();
    q.fail(new Error("gone"));
    expect(await waiting).toEqual({ value: "a", done: false });
    await expect(q.next()).rejects.toThrow("gone");
  });

  it("wakes a reader waiting on an empty queue when it ends or fails", async () => {
    const ended = new AsyncQueue<number>();
    const a = ended.next();
    ended.end();
    expect(await a).toEqual({ value: undefined, done: true });
    const failed = new AsyncQueue<number>();
    const b = failed.next();
    failed.fail(new Error("x"));
    await expect(b).rejects.toThrow("x");
  });

  it("reads in order across its compaction past 1,024 items, keeping only what is unread", async () => {
    const q = new AsyncQueue<number>();
    const n = 5000;
    for (let i = 0; i < n; i++) q.push(i);
    const seen: number[] = [];
    for (let i = 0; i < 3000; i++) {
      const r = await q.next();
      seen.push(r.value as number);
      // Pushing while reading lets new items meet the compaction, which needs more than 1,024 read
      // items making up over half the array. Here that first happens on the 2,693rd read, inside
      // this loop.
      if (i % 7 === 0) q.push(n + i);
    }
    expect(seen).toEqual(Array.from({ length: 3000 }, (_, i) => i));
    const extra = Array.from({ length: 3000 }, (_, i) => i)
      .filter((i) => i % 7 === 0)
      .map((i) => n + i);
    // 2,000 of the first items are left, plus 429 pushed in the loop (i = 0, 7, up to 2,996):
    // 2,429.
    expect(q.buffered).toBe(n - 3000 + extra.length);
    q.end();
    const rest = await drain(q);
    expect(rest).toEqual([...Array.from({ length: n - 3000 }, (_, i) => 3000 + i), ...extra]);
  });

  it("tells when the reader starts and when it stops, once each, and drops what comes after", async () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const q = new AsyncQueue<number>({ onListen, onCancel });
    q.push(1);
    expect(onListen).not.toHaveBeenCalled();
    for await (const v of q) {
      expect(v).toBe(1);
      // Leaving a `for await` loop early calls the iterator's `return`, which fires `onCancel`.
      break;
    }
    expect([onListen.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    q.push(2);
    // A second stop finds the queue already cancelled, so the hook is not called again.
    await q.throw();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(q.buffered).toBe(0);
    expect(await q.next()).toEqual({ value: undefined, done: true });
  });

  it("tells of the reader stopping even after the writer ended, and ends a pending read", async () => {
    const onCancel = vi.fn();
    const ended = new AsyncQueue<number>({ onCancel });
    ended.end();
    // The queue is closed by now, but cancelling looks only at whether the reader stopped before,
    // so the hook still fires.
    await ended.return();
    expect(onCancel).toHaveBeenCalledTimes(1);
    const open = new AsyncQueue<number>();
    const pending = open.next();
    await open.return();
    expect(await pending).toEqual({ value: undefined, done: true });
  });
});
