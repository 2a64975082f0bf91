import type { HapticsBackend } from "./haptics";

// The web has one vibration motor API; short pulses stand in for the phone's two feedback kinds.
export const browserHaptics: HapticsBackend = {
  vibrate() {
    pulse(40);
  },
  lightImpact() {
    pulse(10);
  },
};

function pulse(ms: number): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // feedback is a nicety: a refusing browser changes nothing
  }
}
