import { Get, type Ctor } from "../../platform/state";

const types = new Set<Ctor<object>>();

/**
 * Permanent controllers that belong to one courier's session (the home controller): the module
 * that registers one adds its type here, and signing out deletes them, forcing the removal.
 */
export const SignedOutRemovals = {
  add(type: Ctor<object>): void {
    types.add(type);
  },
  removeAll(): void {
    for (const type of types) Get.delete(type, { force: true });
  },
};
