/*
 * Builds the orders, tickets and stand-alone dependencies that tests of an in-flight call work on,
 * with no network or device behind them. A stop goes into an order's route, the order goes into a
 * ticket, and the fake dependencies answer what a view asks about that ticket. The fake actions do
 * no work: each pushes a line of text into one shared array, so a test can check which ran, with
 * what arguments and in what order.
 */
import { Rx, RxMap } from "../../../../../platform/state";
import { DateTime } from "../../../../data/model/date_time.model";
import { Destinations } from "../../../../data/model/destinations.model";
import { OrderModel } from "../../../../data/model/order.model";
import type { OrderLocalizer } from "../../../../data/model/order_localizer.model";
import { Routes, RoutesResultModel } from "../../../../data/model/routes.model";
import { TicketModel } from "../../../../data/model/ticket.model";
import type { InFlightSources, InFlightViewHome } from "../../home.context";

// "_p~iF~ps|U_ulLnnqC_mqNvxq`@": three points of the encoded-polyline reference example.
export const SAMPLE_POLYLINE = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";

/**
 * The extra fields are assigned last, so they win over the values built from the id and the
 * complement.
 */
export function stop(id: string, complement = "", extra: Partial<Destinations> = {}): Destinations {
  return Object.assign(new Destinations(id, `Rua ${id}, 10`, [-46.65, -23.56], complement, "", ""), extra);
}

export function order(
  opts: Partial<OrderModel> & { stops?: Destinations[]; routeKm?: number } = {},
): OrderModel {
  const o = new OrderModel();
  o.id = "o1";
  o.roundTrip = false;
  // Stops and routeKm are taken out first, so the final assign copies model fields alone and does
  // not put these two onto the order.
  const { stops, routeKm, ...rest } = opts;
  // The route takes metres: the default routeKm of 3 is stored as 3000, which ticketFigures
  // divides by 1000 back to 3. Without stops no route is set and routeKm has no effect.
  if (stops)
    o.routesResult = new RoutesResultModel([new Routes((routeKm ?? 3) * 1000, stops, SAMPLE_POLYLINE, 600)]);
  return Object.assign(o, rest);
}

export function ticket(
  status: string,
  o: OrderModel = order(),
  extra: Partial<TicketModel> = {},
): TicketModel {
  const epoch = DateTime.fromMilliseconds(0, true);
  const t = new TicketModel(
    "t1",
    o.id ?? "o1",
    status,
    1500,
    epoch,
    epoch,
    epoch,
    false,
    0,
    10,
    1000,
    "",
    30,
    o,
  );
  return Object.assign(t, extra);
}

interface FakeHome extends InFlightViewHome {
  calls: string[];
}

export function fakeDeps(opts: { localizers?: Record<string, OrderLocalizer>; codeStops?: string[] } = {}) {
  const calls: string[] = [];
  const home: FakeHome = {
    calls,
    canResign: new Rx(true),
    resignationSeconds: new Rx(120),
    windowRemainingSeconds: new Rx(600),
    windowTotalSeconds: new Rx(900),
    allDestinationsDelivered: new Rx(false),
    deliveredDestinations: new RxMap<number, boolean>(),
    // The closing leg of a round trip can't be completed: with n = 3, indexes 0 and 1 pass and 2
    // is refused. Without a round trip all three pass, as long as the ticket is collected.
    canComplete: (t, i, n) => t.status === "collected" && !(t.orderModel.roundTrip && i + 1 === n),
    deliverDestinationWithCode: async (code, i) => void calls.push(`code ${code} ${i}`),
    rejectTicket: async (id) => void calls.push(`reject ${id}`),
    removeRoundTrip: async (id) => void calls.push(`removeRoundTrip ${id}`),
    loadInFlightTickets: async () => void calls.push("reload"),
  };
  const pick = {
    loading: new Rx(false),
    code: new Rx("4321"),
    setOrderID: (id: string) => void calls.push(`pickup ${id}`),
  };
  const chat = { unreadCount: new Rx(0), joinRoom: async () => void calls.push("joinRoom") };
  const sources: InFlightSources = {
    home,
    localizer: {
      hasCompleteCode: (id: string) => id in (opts.localizers ?? {}),
      getLocalizer: (id: string) => opts.localizers?.[id],
    },
    destinationCodes: { hasCompleteCode: (id: string) => (opts.codeStops ?? []).includes(id) },
    pickUpCode: pick,
    chat,
    openChat: () => void calls.push("openChat"),
  };
  // The handles are the same objects the sources hold, so a value set on pick, chat or home is
  // what the view under test reads.
  return { sources, home, calls, pick, chat };
}
