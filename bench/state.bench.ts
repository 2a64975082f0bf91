// Cost of the observable layer on the paths screens hit most: assignments with workers
// attached, list mutations watched by a worker, and registry lookups through an accessor.
import { performance } from "node:perf_hooks";
import { Controller, Get, Rx, RxList, accessor, ever } from "../src/platform/state/index";

function measure(name: string, ops: number, run: () => void): void {
  run(); // warm-up
  const start = performance.now();
  run();
  const ms = performance.now() - start;
  console.log(`${name}: ${((ops / ms) * 1000).toFixed(0)} ops/s (${ms.toFixed(1)} ms for ${ops})`);
}

const N = 200_000;

const rx = new Rx(0);
let sink = 0;
for (let i = 0; i < 5; i++) ever(rx, (v) => (sink += v));
measure("Rx assignment, 5 workers", N, () => {
  for (let i = 0; i < N; i++) rx.value = i;
});

const list = new RxList<number>();
ever(list, (items) => (sink += items.length));
const ADDS = 2_000;
measure(`RxList add to ${ADDS} items, 1 worker`, ADDS, () => {
  list.clear();
  for (let i = 0; i < ADDS; i++) list.add(i);
});

class BenchController extends Controller {}
Get.put(new BenchController(), { permanent: true });
const toBench = accessor(BenchController);
measure("accessor lookup", N, () => {
  for (let i = 0; i < N; i++) if (toBench().isClosed) sink++;
});

console.log(`(checksum ${sink % 7})`);
