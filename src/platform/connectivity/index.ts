import type { Connectivity } from "./connectivity";

export type { Connectivity, ConnectionStatus } from "./connectivity";
export { MemoryConnectivity } from "./memory-connectivity";
export { BrowserConnectivity } from "./browser-connectivity";

let current: Connectivity | undefined;

/** The implementation start-up chose. */
export const ConnectivityService = {
  install(impl: Connectivity): void {
    current = impl;
  },
  get instance(): Connectivity {
    if (!current) throw new Error("Connectivity used before start-up chose an implementation");
    return current;
  },
};
