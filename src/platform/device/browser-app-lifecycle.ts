/*
 * Translates the page's visibility and page-transition events into app lifecycle states. Reading
 * the state gives only resumed or paused; inactive and detached exist only as notifications.
 */
import type { AppLifecycleState, LifecycleSource } from "./app-lifecycle";

function pageState(): AppLifecycleState {
  // Without a document, as outside a browser, the app counts as resumed.
  return typeof document === "undefined" || document.visibilityState === "visible" ? "resumed" : "paused";
}

export const pageSource: LifecycleSource = {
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
      // A persisted page goes into the back/forward cache and may return, so only a page not kept
      // there is reported as detached.
      if (!e.persisted) listener("detached");
    };
    const onShow = (e: PageTransitionEvent): void => {
      // On an ordinary first load persisted is false, so nothing is announced.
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
