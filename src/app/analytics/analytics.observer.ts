import type { Analytics } from "../../platform/analytics";
import type { RouteInfo, RouteObserver } from "../../platform/navigation";
import { reportError } from "../../platform/state";

/**
 * Logs a screen view, named after the route, whenever a page comes on top: pushed, put in place
 * of another, or uncovered by a pop. Dialogs and sheets are no routes here, so they log nothing.
 */
export function analyticsRouteObserver(analytics: () => Analytics): RouteObserver {
  const log = (route: RouteInfo | null): void => {
    if (!route?.name) return;
    analytics()
      .logScreenView(route.name)
      .catch((e: unknown) => reportError(e, "analytics"));
  };
  return {
    didPush: (route) => log(route),
    didReplace: (route) => log(route),
    didPop: (_route, previous) => log(previous),
  };
}
