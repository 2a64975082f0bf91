/*
 * Checks when an Rx calls its listeners and with what value. A table of assignment sequences
 * exercises the setter's comparison, with `recorder` collecting what a listener receives. The
 * remaining tests subscribe by hand to check order, in-place changes, removal during a
 * notification, a throwing listener and a bound source.
 */
import { describe, expect, it } from "vitest";
import { Rx } from "./rx.observable";

/**
 * Returns the live array, so values assigned later show up in it; anything assigned before the
 * call is missed.
 */
function recorder<T>(rx: Rx<T>): T[] {
  const seen: T[] = [];
  rx.subscribe((v) => seen.push(v));
  return seen;
}

describe("Rx notification rules", () => {
  // One object used as both initial and assigned value, so `Object.is` finds no change after the
  // first assignment.
  const same = { id: 1 };
  const cases: Array<{ name: string; initial: unknown; assign: unknown[]; notified: unknown[] }> = [
    {
      name: "first assignment equal to the initial value",
      initial: false,
      assign: [false],
      notified: [false],
    },
    { name: "first null over null", initial: null, assign: [null], notified: [null] },
    { name: "later equal assignment is silent", initial: 0, assign: [1, 1], notified: [1] },
    {
      name: "back to the first value after a change",
      initial: "a",
      assign: ["a", "a", "b", "a"],
      notified: ["a", "b", "a"],
    },
    { name: "same object by identity", initial: same, assign: [same, same], notified: [same] },
    {
      name: "equal but distinct objects notify",
      initial: null,
      assign: [{ id: 1 }, { id: 1 }],
      notified: [{ id: 1 }, { id: 1 }],
    },
    { name: "NaN after NaN is no change", initial: 0, assign: [NaN, NaN], notified: [NaN] },
  ];

  it.each(cases)("$name", ({ initial, assign, notified }) => {
    // A new Rx for each case has had no assignment yet, so the first one notifies whatever it
    // holds. From "a", assigning a, a, b, a gives a, b, a: only the second is silent.
    const rx = new Rx<unknown>(initial);
    const seen = recorder(rx);
    for (const v of assign) rx.value = v;
    expect(seen).toEqual(notified);
  });

  it("has run every listener before the assignment returns, in subscription order", () => {
    const rx = new Rx(0);
    const order: string[] = [];
    rx.subscribe((v) => order.push(`a${v}`));
    rx.subscribe((v) => order.push(`b${v}`));
    rx.value = 1;
    order.push("after");
    expect(order).toEqual(["a1", "b1", "after"]);
  });

  it("refresh notifies with an unchanged value", () => {
    const list = [1];
    const rx = new Rx(list);
    // Uses up the first assignment, which always notifies, before the recorder subscribes; the one
    // entry seen can then only come from `refresh`.
    rx.value = list;
    const seen = recorder(rx);
    list.push(2);
    rx.refresh();
    expect(seen).toEqual([[1, 2]]);
  });

  it("stops notifying after unsubscribe, and a listener removed mid-notification still gets that one", () => {
    const rx = new Rx(0);
    const seen: string[] = [];
    const offB = rx.subscribe((v) => seen.push(`b${v}`));
    const offA = rx.subscribe((v) => {
      seen.push(`a${v}`);
      // Counts from the next notification: b already had 1, so 2 reaches only a, and 3 reaches
      // nobody after `offA`.
      offB();
    });
    // b subscribed first, so it runs before a removes it
    rx.value = 1;
    rx.value = 2;
    offA();
    rx.value = 3;
    expect(seen).toEqual(["b1", "a1", "a2"]);
  });

  it("runs the other listeners when one throws, then rethrows to the assigner", () => {
    const rx = new Rx(0);
    const seen: number[] = [];
    rx.subscribe(() => {
      throw new Error("boom");
    });
    // Subscribed after the throwing listener, so it sees 1 only if the error is held back until
    // the others have run.
    rx.subscribe((v) => seen.push(v));
    expect(() => (rx.value = 1)).toThrow("boom");
    expect(seen).toEqual([1]);
    // The setter stores the value before it notifies, so the throw does not undo the assignment.
    expect(rx.value).toBe(1);
  });

  it("bindStream feeds the source into the value until unsubscribed", () => {
    const rx = new Rx<string | null>(null);
    let emit: (v: string | null) => void = () => {};
    const off = rx.bindStream((l) => {
      emit = l;
      return () => (emit = () => {});
    });
    const seen = recorder(rx);
    emit("u1");
    // Goes through the `value` setter like any assignment, so the repeated "u1" is silent.
    emit("u1");
    off();
    emit("u2");
    expect(seen).toEqual(["u1"]);
    expect(rx.value).toBe("u1");
  });
});
