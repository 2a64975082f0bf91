/*
 * Checks that RxList and RxMap notify once for a mutation, however many items it touches, and not
 * at all when a removal finds nothing. Table cases run one mutation on a fresh collection, then
 * compare the number of notifications, the final contents and the snapshot the listener received.
 * Further tests check that snapshots stay as they were when handed out and that a refused index
 * changes nothing.
 */
import { describe, expect, it } from "vitest";
import { RxList } from "./rx_list.observable";
import { RxMap } from "./rx_map.observable";

describe("RxList notifies once per mutation", () => {
  const cases: Array<{
    name: string;
    run: (l: RxList<number>) => void;
    notifications: number;
    after: number[];
  }> = [
    { name: "add", run: (l) => l.add(4), notifications: 1, after: [1, 2, 3, 4] },
    { name: "addAll of several", run: (l) => l.addAll([4, 5]), notifications: 1, after: [1, 2, 3, 4, 5] },
    { name: "insert", run: (l) => l.insert(0, 0), notifications: 1, after: [0, 1, 2, 3] },
    { name: "insert at the end", run: (l) => l.insert(3, 9), notifications: 1, after: [1, 2, 3, 9] },
    { name: "set", run: (l) => l.set(1, 9), notifications: 1, after: [1, 9, 3] },
    { name: "set to the same value", run: (l) => l.set(1, 2), notifications: 1, after: [1, 2, 3] },
    { name: "remove present", run: (l) => l.remove(2), notifications: 1, after: [1, 3] },
    { name: "remove absent", run: (l) => l.remove(7), notifications: 0, after: [1, 2, 3] },
    { name: "removeAt", run: (l) => l.removeAt(0), notifications: 1, after: [2, 3] },
    { name: "removeWhere of two", run: (l) => l.removeWhere((v) => v > 1), notifications: 1, after: [1] },
    {
      name: "removeWhere of none",
      // The filter keeps all three items, so `removeWhere` returns 0 before it reaches the
      // notifying step.
      run: (l) => l.removeWhere((v) => v > 5),
      notifications: 0,
      after: [1, 2, 3],
    },
    { name: "clear", run: (l) => l.clear(), notifications: 1, after: [] },
    {
      name: "assignAll with equal contents",
      // The list does not compare old and new contents, so replacing 1, 2, 3 with 1, 2, 3 still
      // notifies.
      run: (l) => l.assignAll([1, 2, 3]),
      notifications: 1,
      after: [1, 2, 3],
    },
    { name: "assignAll empty", run: (l) => l.assignAll([]), notifications: 1, after: [] },
  ];

  it.each(cases)("$name", ({ run, notifications, after }) => {
    const list = new RxList([1, 2, 3]);
    const seen: Array<readonly number[]> = [];
    // Keeps the snapshots themselves, so both their number and their contents can be checked.
    list.subscribe((items) => seen.push(items));
    run(list);
    expect(seen).toHaveLength(notifications);
    expect(list.items).toEqual(after);
    // With no notification there is no `seen[0]` to compare. Otherwise the listener must already
    // have received the contents after the mutation, not those before it.
    if (notifications) expect(seen[0]).toEqual(after);
  });

  it("hands out snapshots that later mutations leave alone", () => {
    const list = new RxList(["a"]);
    const before = list.items;
    // Reading twice without a mutation returns the cached array, so callers may compare `items` by
    // identity.
    expect(list.items).toBe(before);
    list.add("b");
    // `add` pushes to the private data and drops the cached snapshot; the array handed out earlier
    // is a separate copy and keeps its single item.
    expect(before).toEqual(["a"]);
    expect(Object.isFrozen(list.items)).toBe(true);
    expect([...list]).toEqual(["a", "b"]);
  });

  // The upper bound differs by method. With three items `set` and `removeAt` accept 0 to 2, so 3
  // is refused, while `insert` also accepts 3, which appends, and refuses 4.
  it.each([
    ["set past the end", (l: RxList<number>) => l.set(3, 0)],
    ["removeAt negative", (l: RxList<number>) => l.removeAt(-1)],
    ["insert past the end", (l: RxList<number>) => l.insert(4, 0)],
  ])("refuses %s without notifying", (_name, run) => {
    const list = new RxList([1, 2, 3]);
    let count = 0;
    list.subscribe(() => count++);
    // The index is checked before the data is touched, which is why the count stays 0 and the
    // items stay intact after the throw.
    expect(() => run(list)).toThrow(RangeError);
    expect(count).toBe(0);
    expect(list.items).toEqual([1, 2, 3]);
  });
});

describe("RxMap notifies once per mutation", () => {
  const cases: Array<{
    name: string;
    run: (m: RxMap<string, boolean>) => void;
    notifications: number;
    keys: string[];
  }> = [
    { name: "set a new entry", run: (m) => m.set("2", true), notifications: 1, keys: ["1", "2"] },
    {
      name: "set an existing entry to the same value",
      // Unlike an Rx, a map does not compare values: setting true over true notifies.
      run: (m) => m.set("1", true),
      notifications: 1,
      keys: ["1"],
    },
    { name: "delete present", run: (m) => m.delete("1"), notifications: 1, keys: [] },
    { name: "delete absent", run: (m) => m.delete("9"), notifications: 0, keys: ["1"] },
    { name: "clear", run: (m) => m.clear(), notifications: 1, keys: [] },
    {
      name: "assignAll from a Map",
      // The old entry "1" must be gone, since `assignAll` replaces the contents instead of
      // merging.
      run: (m) => m.assignAll(new Map([["3", false]])),
      notifications: 1,
      keys: ["3"],
    },
    {
      name: "assignAll from entries",
      run: (m) =>
        m.assignAll([
          ["4", true],
          ["5", true],
        ]),
      notifications: 1,
      keys: ["4", "5"],
    },
  ];

  it.each(cases)("$name", ({ run, notifications, keys }) => {
    const map = new RxMap<string, boolean>([["1", true]]);
    const seen: Array<ReadonlyMap<string, boolean>> = [];
    map.subscribe((m) => seen.push(m));
    run(map);
    expect(seen).toHaveLength(notifications);
    expect(map.keys()).toEqual(keys);
    if (notifications) expect([...seen[0].keys()]).toEqual(keys);
  });

  it("passes listeners a snapshot that later mutations leave alone", () => {
    const map = new RxMap<string, number>();
    const seen: Array<ReadonlyMap<string, number>> = [];
    map.subscribe((m) => seen.push(m));
    map.set("a", 1);
    map.set("b", 2);
    // The first snapshot was built before "b" was set. The second `set` drops it and builds a new
    // Map for its own notification, so "b" does not appear here.
    expect([...seen[0].entries()]).toEqual([["a", 1]]);
    expect(map.get("b")).toBe(2);
    expect(map.size).toBe(2);
  });
});
