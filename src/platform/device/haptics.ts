/** The two kinds of touch feedback the hold-to-confirm controls give. */
export interface HapticsBackend {
  vibrate(): void;
  lightImpact(): void;
}

// The web has one vibration motor API; short pulses stand in for the phone's two feedback kinds.
const browserBackend: HapticsBackend = {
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

let backend: HapticsBackend = browserBackend;

export const HapticFeedback = {
  vibrate(): void {
    backend.vibrate();
  },
  lightImpact(): void {
    backend.lightImpact();
  },
  /** Tests record feedback through their own backend; null restores the browser's. */
  useBackend(next: HapticsBackend | null): void {
    backend = next ?? browserBackend;
  },
};
