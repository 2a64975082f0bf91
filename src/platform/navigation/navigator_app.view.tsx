import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";
import { useObx } from "../state/use_obx.hook";
import type { GetPage } from "./navigation.types";
import { bindBrowserHistory } from "./browser_history";
import { Nav } from "./navigator.service";
import { OverlayView } from "./overlay.view";
import { PageView } from "./page.view";
import { SnackbarView } from "./snackbar.view";

interface NavigatorAppProps {
  routes: readonly GetPage[];
  initialRoute: string;
  unknownRoute?: (name: string) => ReactNode;
  /** Shown while a route's code is fetched. */
  routeLoading?: () => ReactNode;
  /** Shown when a route could not be opened; `retry` tries again. */
  routeFailed?: (retry: () => void) => ReactNode;
  /** Whether an address typed by hand may open this route now. */
  allowsTyped?: (name: string) => boolean;
}

const rootStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100dvh",
  overflow: "hidden",
};

/** The root of the app's views: the page stack, the dialogs and sheets over it, the snack bar. */
export function NavigatorApp({
  routes,
  initialRoute,
  unknownRoute,
  routeLoading,
  routeFailed,
  allowsTyped,
}: NavigatorAppProps): ReactNode {
  // The routes are the app's table, read once; started before the first paint so it shows the first route.
  const table = useRef({ routes, unknownRoute, routeLoading, routeFailed, initialRoute });
  useLayoutEffect(() => {
    const { initialRoute, ...routeTable } = table.current;
    Nav.setRoutes(routeTable);
    Nav.start(initialRoute);
  }, []);
  const stack = useObx(() => Nav.stack.value);
  const snackbar = useObx(() => Nav.snackbarState.value);

  let topPage = -1;
  for (let i = stack.length - 1; i >= 0 && topPage < 0; i--) if (stack[i].kind === "page") topPage = i;

  const allows = useEffectEvent((name: string) => allowsTyped?.(name) ?? false);
  useEffect(() => {
    // The address shows the route; its arguments stay in memory.
    if (typeof history === "undefined") return;
    return bindBrowserHistory(Nav, { allowsTyped: (name) => allows(name) });
  }, []);

  return (
    <div style={rootStyle} data-navigator="">
      {stack.map((entry, i) =>
        entry.kind === "page" ? (
          <PageView key={entry.id} entry={entry} visible={i === topPage} />
        ) : (
          <OverlayView key={entry.id} entry={entry} visible={i > topPage} />
        ),
      )}
      {snackbar ? <SnackbarView key={snackbar.id} entry={snackbar} /> : null}
    </div>
  );
}
