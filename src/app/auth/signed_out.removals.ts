import { Get, type Ctor } from "../../platform/state";
import { DevicePreferences, KeyValueStore } from "../../platform/storage";

const types = new Set<Ctor<object>>();
const containers = new Set<string>();
const flags = new Set<string>();

/**
 * What belongs to one courier's session: permanent controllers (the home controller and its
 * companions), device containers of the call in flight and push flags. The module that makes
 * them adds them here; signing out deletes the controllers (forcing the removal) and erases the
 * rest, so the next courier on this phone starts from nothing.
 */
export const SignedOutRemovals = {
  add(type: Ctor<object>): void {
    types.add(type);
  },
  addContainers(...names: string[]): void {
    for (const name of names) containers.add(name);
  },
  addFlags(...keys: string[]): void {
    for (const key of keys) flags.add(key);
  },
  /** Controllers first: closing one may still write to its containers. */
  removeAll(): Promise<void> {
    for (const type of types) Get.delete(type, { force: true });
    const erased = [...containers].map((name) => KeyValueStore.box(name).erase());
    const removed = [...flags].map((key) => DevicePreferences.remove(key));
    return Promise.all([...erased, ...removed]).then(
      () => undefined,
      () => undefined,
    );
  },
};
