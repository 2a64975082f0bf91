import type { Navigator } from "./navigator.service";

/** The page's history entries this binding writes: one under the app, one on top of it. */
const UNDER = { appNav: "under" } as const;
const TOP = { appNav: "top" } as const;

interface HistoryBindingOptions {
  /** Whether an address typed by hand may open this route in the current signed-in state. */
  allowsTyped?: (name: string) => boolean;
}

function routeOfHash(hash: string): string {
  const name = hash.startsWith("#") ? hash.slice(1) : hash;
  // A route name is a short path; anything else in the address opens nothing.
  return name.length <= 200 && /^\/[A-Za-z0-9/_-]*$/.test(name) ? name : "";
}

/**
 * Makes the browser's back button (and Escape) the phone's back button: it closes the top dialog or
 * sheet, then pops the top page, and leaves the app only where nothing is left to pop. The address
 * always names the top page. The app keeps one history entry above its first one, so every back
 * press lands on the page as a popstate instead of leaving it.
 */
export function bindBrowserHistory(nav: Navigator, options: HistoryBindingOptions = {}): () => void {
  let leaving = false;
  const address = () => `#${nav.current}`;
  // After a reload (or a second binding) the entries are there already.
  if ((history.state as { appNav?: string } | null)?.appNav === "top")
    history.replaceState(TOP, "", address());
  else {
    history.replaceState(UNDER, "", address());
    history.pushState(TOP, "", address());
  }

  const back = (): boolean => {
    if (nav.systemBack()) return true;
    // Nothing under the first page: the phone's back leaves the app.
    leaving = true;
    history.back();
    return false;
  };

  const onPopState = (e: PopStateEvent) => {
    if (leaving) return;
    const state = (e.state as { appNav?: string } | null)?.appNav;
    if (state === "under") {
      if (back()) history.pushState(TOP, "", address());
      return;
    }
    if (state === "top") {
      // An older top entry: a back press past a typed address.
      if (back()) history.replaceState(TOP, "", address());
      return;
    }
    const typed = routeOfHash(location.hash);
    if (typed && typed !== nav.current && !nav.isOverlayOpen && options.allowsTyped?.(typed))
      void nav.to(typed);
    history.replaceState(TOP, "", address());
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Escape" || e.defaultPrevented) return;
    // Escape never leaves the app: it only closes or pops.
    nav.systemBack();
  };

  const stopStack = nav.stack.subscribe(() => {
    if (!leaving && nav.current && location.hash !== address())
      history.replaceState(history.state, "", address());
  });
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKey);
  return () => {
    stopStack();
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKey);
  };
}
