export type Orientation = "portraitUp" | "landscape";

export interface OrientationBackend {
  /** Completes when the request has been handled, whether or not the device could honour it. */
  setPreferred(orientations: readonly Orientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

const browserBackend: OrientationBackend = {
  async setPreferred(orientations) {
    const screenOrientation =
      typeof screen !== "undefined"
        ? (screen.orientation as unknown as LockableOrientation | undefined)
        : undefined;
    if (!screenOrientation?.lock) return;
    const type =
      orientations.includes("portraitUp") && orientations.length === 1 ? "portrait-primary" : "landscape";
    try {
      await screenOrientation.lock(type);
    } catch {
      // Browsers lock only installed or full-screen apps; the page's layout stays portrait anyway.
    }
  },
};

let backend: OrientationBackend = browserBackend;

/** The allowed screen orientations. */
export const ScreenOrientation = {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    return backend.setPreferred(orientations);
  },
  useBackend(next: OrientationBackend | null): void {
    backend = next ?? browserBackend;
  },
};
