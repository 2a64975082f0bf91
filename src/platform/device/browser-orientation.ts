/*
 * Turns the app's orientation request into a browser screen lock. A list holding portraitUp alone
 * asks for "portrait-primary". Without a lock method, or when the lock is refused, the promise
 * still completes normally.
 */
import type { OrientationBackend } from "./orientation";

interface LockableOrientation {
  lock?(type: string): Promise<void>;
  unlock?(): void;
}

export const browserOrientation: OrientationBackend = {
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
