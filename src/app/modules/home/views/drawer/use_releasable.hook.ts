import { useLayoutEffect, useState } from "react";
import type { Releasable } from "./summary.adapters";

/**
 * Makes `make()` when the view mounts and releases it when the view leaves the screen. Made in a
 * layout effect, so a render that is thrown away leaks no worker; null only before the first paint.
 */
export function useReleasable<T extends Releasable>(make: () => T): T | null {
  const [held, setHeld] = useState<T | null>(null);
  useLayoutEffect(() => {
    const made = make();
    setHeld(made);
    return () => made.dispose();
    // Made once per mount: the sources it follows are fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return held;
}
