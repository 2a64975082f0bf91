export type Orientation = "portraitUp" | "landscape";

export interface OrientationBackend {
  /** Completes when the request has been handled, whether or not the device could honour it. */
  setPreferred(orientations: readonly Orientation[]): Promise<void>;
}

import { createSlot } from "../state/slot.helper";
import { browserOrientation } from "./browser-orientation";

const backend = createSlot<OrientationBackend>("ScreenOrientation", () => browserOrientation);

/** The allowed screen orientations. */
export const ScreenOrientation = {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    return backend.instance.setPreferred(orientations);
  },
  install(next: OrientationBackend | null): void {
    backend.install(next);
  },
};
