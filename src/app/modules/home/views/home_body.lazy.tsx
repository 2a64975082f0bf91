import { lazyView } from "../../../../platform/navigation";
import { MapView } from "../../../../platform/maps";
import { LoadFailedView } from "../../../components/progress/load_failed";
import { loadDistances } from "../../../helpers/distance.helper";
import { OrderChangesSheetView, type OrderChangesSheetProps } from "../in_flight.controller";
import { preloadTermsDialog } from "../../terms/terms.controller";
import { preloadTransportTypeDialog } from "../../transport_type/transport_type.controller";
import type { HomeStandByProps } from "./stand_by/home_stand_by";
import type { HomeInFlight as InFlightView } from "./home_in_flight";
import type { HomeWaitingTicket as WaitingTicketView } from "./home_waiting_ticket";

// Only the switched-off body is needed to show the home: the stand-by, the call views and their maps
// come in chunks of their own, fetched once the home is on screen so that going online or the
// first offer does not wait for them.
const failed = (retry: () => void) => (
  <LoadFailedView message="Não foi possível carregar esta parte da tela." retry={retry} />
);

export const HomeStandBy = lazyView<HomeStandByProps>(
  () => import("./stand_by/home_stand_by").then((m) => m.HomeStandBy),
  { failed },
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

/** Fetches the home's other bodies, the map and the going-online dialogs ahead of their first showing. */
export function preloadHomeViews(): void {
  preloadTermsDialog();
  preloadTransportTypeDialog();
  HomeStandBy.preload();
  HomeWaitingTicket.preload();
  HomeInFlight.preload();
  OrderChangesWidget.preload();
  MapView.preload();
}
