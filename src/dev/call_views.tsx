/*
 * Mounts one page showing a single view of a call, filled with demo values and without running the
 * app's own start-up. The query string is read once as the module loads, and the view name taken
 * from it later decides which component View renders. Theme properties and remote configuration
 * are set at module level, because the shared scope object reads the configuration instance and
 * rendering follows straight after. The action callbacks handed to the views are empty, so
 * pressing a button or holding one to the end leaves the demo data as it was.
 */
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { DateTime } from "../app/data/model/date_time.model";
import { Destinations } from "../app/data/model/destinations.model";
import { OrderModel } from "../app/data/model/order.model";
import { Diff, OrderChangesModel, Result } from "../app/data/model/order_changes.model";
import { OrderLocalizer } from "../app/data/model/order_localizer.model";
import { Routes, RoutesResultModel } from "../app/data/model/routes.model";
import { TicketModel } from "../app/data/model/ticket.model";
import { HomeInFlight } from "../app/modules/home/views/home_in_flight";
import { HomeWaitingTicket } from "../app/modules/home/views/home_waiting_ticket";
import { HomeScopeProvider, type HomeScope, type InFlightSources } from "../app/modules/home/home.context";
import { OrderChangesWidget } from "../app/modules/home/views/order_changes_widget";
import {
  LumoTheme,
  applyLumoCssProperties,
  LumoThemeDataDark,
  LumoThemeDataLight,
  MapsThemeController,
  toCss,
} from "../app/ui/theme";
import { NavigatorApp } from "../platform/navigation";
import { MemoryRemoteConfig, RemoteConfigService } from "../platform/remote-config";
import { Rx, RxMap } from "../platform/state";

// The views of a call with demo data, one per address: "?view=offer|accepted|arrived|collected|changes&theme=dark".
// For looking at them, never linked from the app.
const query = new URLSearchParams(location.search);
const dark = query.get("theme") === "dark";
/**
 * An absent parameter gives the offer. A name that is not recognised is not rejected: it travels
 * on to the last branch of View and becomes the ticket's status.
 */
const view = query.get("view") ?? "offer";
const data = dark ? new LumoThemeDataDark() : new LumoThemeDataLight();
applyLumoCssProperties(data);

// Has to stay above the `scope` constant, which reads `RemoteConfigService.instance` while the
// module is still loading.
RemoteConfigService.install(
  new MemoryRemoteConfig({
    view_ticket_details_toggle: true,
    collect_route_details_toggle: true,
    pick_up_code_toogle: true,
    ifood_validation_code_toogle: true,
    chat_toggle: true,
  }),
);

/**
 * Longitude comes first: the store is [-46.6559, -23.5614]. Swapping the two would put the points
 * in another part of the world.
 */
const at = (lng: number, lat: number) => [lng, lat];
/**
 * The order matters: index 0 is the store and the deliveries follow, and the changes view picks
 * the second delivery as `stops[2]`. The "ext1" on the first delivery is the same id that the
 * localizer source below answers for.
 */
const stops = [
  new Destinations("s", "Rua Augusta, 1500", at(-46.6559, -23.5614), "", "", ""),
  new Destinations("d1", "Rua Haddock Lobo, 400", at(-46.6635, -23.5589), "Ana###Apto 12", "4512", "ext1"),
  new Destinations("d2", "Alameda Santos, 800", at(-46.6501, -23.5662), "Bruno###Casa 2", "", ""),
];
// The store, then the two stops, as an encoded route.
const ROUTE = "vyxnCjnw{GsNnn@rl@wrA";

/**
 * Builds a new order on each call around the shared `stops` and `ROUTE`, so the list of stops and
 * the encoded line have to be changed together.
 */
function demoOrder(): OrderModel {
  const o = new OrderModel();
  o.id = "demo-order";
  o.roundTrip = false;
  o.routesResult = new RoutesResultModel([new Routes(4200, stops, ROUTE, 900)]);
  o.collectDistanceInKilometers = 1.1;
  o.courierRoundTripPrice = 0;
  o.bonusCash = 200;
  o.score = 12;
  return o;
}

/**
 * Only the status varies between tickets. View calls this while rendering, so a further render
 * produces a new ticket object with a later time. The order id passed here has to match the id set
 * in demoOrder.
 */
function demoTicket(status: string): TicketModel {
  const epoch = DateTime.fromMilliseconds(Date.now(), true);
  return new TicketModel(
    "demo-ticket",
    "demo-order",
    status,
    1850,
    epoch,
    epoch,
    epoch,
    true,
    300,
    12,
    1100,
    "",
    45,
    demoOrder(),
  );
}

/**
 * The same map goes into the home sources and into the HomeInFlight prop, so both look at one
 * state. It starts empty, and no callback in this module adds to it.
 */
const delivered = new RxMap<number, boolean>();
/**
 * Supplies the state the call views read. The numbers are fixed starting points that nothing in
 * this module counts down: 540 of 900 seconds means the window opens with 60% remaining.
 */
const sources: InFlightSources = {
  home: {
    canResign: new Rx(true),
    resignationSeconds: new Rx(90),
    windowRemainingSeconds: new Rx(540),
    windowTotalSeconds: new Rx(900),
    allDestinationsDelivered: new Rx(false),
    deliveredDestinations: delivered,
    // Makes completion depend on the demo status: "?view=collected" gives true, while accepted and
    // arrived give false.
    canComplete: (t) => t.status === "collected",
    deliverDestinationWithCode: async () => {},
    rejectTicket: async () => {},
    removeRoundTrip: async () => {},
    loadInFlightTickets: async () => {},
  },
  localizer: {
    // Answers true for the first delivery's id alone, so the two demo deliveries show both
    // outcomes of this check.
    hasCompleteCode: (id) => id === "ext1",
    getLocalizer: () => new OrderLocalizer("ext1", "m1", "12345678", "0800 700 1234"),
  },
  destinationCodes: { hasCompleteCode: () => false },
  pickUpCode: { loading: new Rx(false), code: new Rx("7391"), setOrderID: () => {} },
  chat: { unreadCount: new Rx(2), joinRoom: async () => {} },
  openChat: () => {},
};
const scope: HomeScope = { config: RemoteConfigService.instance, inFlight: sources, position: () => null };

const nothing = () => {};

/**
 * Offer and changes have components of their own. Any other name falls through to HomeInFlight,
 * which is how one branch serves several stages: "?view=arrived" renders demoTicket("arrived").
 */
function View(): ReactNode {
  if (view === "offer") {
    return (
      <HomeWaitingTicket
        ticket={demoTicket("waiting")}
        storeName="Padaria Central"
        isElite
        hasBonus
        onHoldStart={nothing}
        onAccept={nothing}
        onReject={nothing}
        onTimeout={nothing}
        onRefresh={nothing}
      />
    );
  }
  if (view === "changes") {
    // The difference names just the second delivery, while the result carries the complete list of
    // stops with its route. The ticket below is fixed as "collected", whatever the address says.
    const change = new OrderChangesModel(
      "demo-change",
      new Diff([stops[2]], [], 2500, -150, 3, true),
      new Result(stops, ROUTE, 1700),
      ["accept", "reject", "keep_origin"],
    );
    return (
      <OrderChangesWidget
        orderChanges={change}
        ticket={demoTicket("collected")}
        onAccept={async () => {}}
        onReject={async () => {}}
      />
    );
  }
  return (
    <HomeInFlight
      ticket={demoTicket(view)}
      storeName="Padaria Central"
      storePhone="(11) 98765-4321"
      deliveredDestinations={delivered}
      onArrive={nothing}
      onCollect={nothing}
      onDeliver={nothing}
      onRefresh={nothing}
    />
  );
}

/**
 * Repeats the chosen view and theme as data attributes, so the page's state can be read from the
 * DOM. The scope provider has to enclose View for the views to find the demo sources.
 */
function Page() {
  return (
    <div
      data-testid="call-view-page"
      data-view={view}
      data-theme={dark ? "dark" : "light"}
      style={{ height: "100%", background: toCss(data.cardPageHeaderBackgroundColor) }}
    >
      <HomeScopeProvider value={scope}>
        <View />
      </HomeScopeProvider>
    </div>
  );
}

// In development StrictMode renders components twice, so the demo ticket may be built more than
// once per visit. The only route is also the initial one.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <LumoTheme data={data}>
      <MapsThemeController>
        <NavigatorApp
          routes={[{ name: "/call", page: () => <Page />, transition: "none" }]}
          initialRoute="/call"
        />
      </MapsThemeController>
    </LumoTheme>
  </StrictMode>,
);
