import { lazyView } from "../../../../platform/navigation";
import { MapView } from "../../../../platform/maps";
import { afterNextFrame } from "../../../../platform/state";
import { LoadFailedView } from "../../../components/progress/load_failed";
import { loadDistances } from "../../../helpers/distance.helper";
import { OrderChangesSheetView, type OrderChangesSheetProps } from "../in_flight.controller";
import type { HomeInFlight as InFlightView } from "./home_in_flight";
import type { HomeWaitingTicket as WaitingTicketView } from "./home_waiting_ticket";

// The call views (and their maps) are not needed to show an idle home: they come in their own
// chunk, fetched after the home is on screen so that the first offer does not wait for them.
const failed = (retry: () => void) => (
  <LoadFailedView message="Não foi possível mostrar a chamada." retry={retry} />
);

export const HomeWaitingTicket = lazyView<Parameters<typeof WaitingTicketView>[0]>(
  () => import("./home_waiting_ticket").then((m) => m.HomeWaitingTicket),
  { failed },
);

// The steps of a call check distances: the ellipsoid comes before the view does.
export const HomeInFlight = lazyView<Parameters<typeof InFlightView>[0]>(
  () => Promise.all([import("./home_in_flight"), loadDistances()]).then(([m]) => m.HomeInFlight),
  { failed },
);

const OrderChangesWidget = lazyView<OrderChangesSheetProps>(
  () => import("./order_changes_widget").then((m) => m.OrderChangesWidget),
  { failed },
);

/** The in-flight controller's sheet shows the order-change view. */
export function installOrderChangesSheet(): void {
  OrderChangesSheetView.install((props) => <OrderChangesWidget {...props} />);
}

/** Fetches the call views and the map ahead of the first call. */
export function preloadCallViews(): void {
  HomeWaitingTicket.preload();
  HomeInFlight.preload();
  OrderChangesWidget.preload();
  MapView.preload();
}

// This module comes with the home screen: once its first frame is up, the rest follows.
afterNextFrame(() => setTimeout(preloadCallViews, 0));
