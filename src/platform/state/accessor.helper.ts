import { Get, type Ctor } from "./registry.service";

/** Backs a static `to` getter: keeps the found instance, but never one that has been deleted
 * (or replaced) since; the next call after a delete looks the registry up again. */
export function accessor<T>(type: Ctor<T>, tag?: string): () => T {
  let cached: T | undefined;
  return () => {
    if (cached !== undefined && Get.peek(type, tag) === cached) return cached;
    cached = Get.find(type, tag);
    return cached;
  };
}
