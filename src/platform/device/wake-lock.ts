/** Keeps the screen on while the courier is available. */
export interface WakeLockBackend {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

import { createSlot } from "../state/slot.helper";
import { BrowserWakeLock } from "./browser-wake-lock";

/**
 * The browser's lock keeps its wanted flag and sentinel between calls, so disable can release only
 * a lock that the same instance acquired.
 */
const backend = createSlot<WakeLockBackend>("ScreenWakeLock", () => new BrowserWakeLock());

export const ScreenWakeLock = {
  enable(): Promise<void> {
    return backend.instance.enable();
  },
  disable(): Promise<void> {
    return backend.instance.disable();
  },
  install(next: WakeLockBackend | null): void {
    backend.install(next);
  },
};
