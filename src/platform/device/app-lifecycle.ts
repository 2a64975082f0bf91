/** The phone's app states, as the page's visibility gives them. */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export type LifecycleObserver = (state: AppLifecycleState) => void;

/** Where lifecycle changes come from: the page, or a test driving them. */
export interface LifecycleSource {
  current(): AppLifecycleState;
  subscribe(listener: LifecycleObserver): () => void;
}

function pageState(): AppLifecycleState {
  return typeof document === "undefined" || document.visibilityState === "visible" ? "resumed" : "paused";
}

const pageSource: LifecycleSource = {
  current: pageState,
  subscribe(listener) {
    if (typeof window === "undefined") return () => {};
    // Hidden passes through inactive to paused, as a phone does when the app leaves the screen.
    const onVisibility = (): void => {
      if (document.visibilityState === "visible") listener("resumed");
      else {
        listener("inactive");
        listener("paused");
      }
    };
    const onHide = (e: PageTransitionEvent): void => {
      if (!e.persisted) listener("detached");
    };
    const onShow = (e: PageTransitionEvent): void => {
      if (e.persisted) listener("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onHide);
    window.addEventListener("pageshow", onShow);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onHide);
      window.removeEventListener("pageshow", onShow);
    };
  },
};

/** A source tests drive by hand. */
export class ManualLifecycleSource implements LifecycleSource {
  private state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<LifecycleObserver>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: LifecycleObserver): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

let source: LifecycleSource = pageSource;

/** Lifecycle observers of the app (the signed-in state, the home controller, ...). */
export const AppLifecycle = {
  get state(): AppLifecycleState {
    return source.current();
  },
  addObserver(observer: LifecycleObserver): () => void {
    return source.subscribe(observer);
  },
  useSource(next: LifecycleSource | null): void {
    source = next ?? pageSource;
  },
};
