import { useEffect, useState, type ComponentType, type ReactNode } from "react";

interface LazyViewOptions<P> {
  /** Shown while the code is fetched; best the size the view will take. */
  loading?: (props: P) => ReactNode;
  /** Shown when the fetch failed; `retry` fetches again. */
  failed: (retry: () => void, props: P) => ReactNode;
}

interface LazyView<P> {
  (props: P): ReactNode;
  /** Fetches the code ahead of the first showing; a failure is left for the showing to report. */
  preload(): void;
  /** Resolves once the code is in (a failure rejects); for callers that must not show the stand-in. */
  ready(): Promise<void>;
}

/** A view whose code is fetched (a dynamic import) the first time it is shown, or when preloaded. */
export function lazyView<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  options: LazyViewOptions<P>,
): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> =>
    (pending ??= fetch().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // Not kept, so that a retry fetches again.
        pending = null;
        throw error;
      },
    ));

  function View(props: P): ReactNode {
    const [attempt, setAttempt] = useState(0);
    const [state, setState] = useState<"loading" | "ready" | "failed">(loaded ? "ready" : "loading");
    useEffect(() => {
      if (loaded) return;
      let live = true;
      load().then(
        () => live && setState("ready"),
        () => live && setState("failed"),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (state === "failed") {
      return options.failed(() => {
        setState("loading");
        setAttempt((n) => n + 1);
      }, props);
    }
    return options.loading?.(props) ?? null;
  }
  View.preload = () => void load().catch(() => undefined);
  View.ready = () => load().then(() => undefined);
  return View;
}
