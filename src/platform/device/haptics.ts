/** The two kinds of touch feedback the hold-to-confirm controls give. */
export interface HapticsBackend {
  vibrate(): void;
  lightImpact(): void;
}

import { createSlot } from "../state/slot.helper";
import { browserHaptics } from "./browser-haptics";

const backend = createSlot<HapticsBackend>("Haptics", () => browserHaptics);

export const HapticFeedback = {
  vibrate(): void {
    backend.instance.vibrate();
  },
  lightImpact(): void {
    backend.instance.lightImpact();
  },
  /** Tests record feedback through their own backend; null restores the browser's. */
  install(next: HapticsBackend | null): void {
    backend.install(next);
  },
};
