import type { OrderModel } from "../../../data/model/order.model";
import type { TicketModel } from "../../../data/model/ticket.model";

/** "2,500 km": three decimals with a comma. */
export function formatKm(km: number): string {
  return `${km.toFixed(3).replace(".", ",")} km`;
}

/** The distances and the price per kilometre of a call's summary. */
export function ticketFigures(order: OrderModel, ticket: TicketModel, inFlight: boolean) {
  const collect = inFlight ? (order.collectDistanceInKilometers ?? 0) : ticket.collectRouteDistance / 1000;
  const firstRoute = order.routesResult?.routes[0];
  const delivery = firstRoute ? firstRoute.distance / 1000 : (order.distanceInKilometers ?? 0);
  const roundTripRoute = order.roundTrip ? order.roundTripRoutesResult?.routes[0] : undefined;
  const roundTrip = roundTripRoute ? roundTripRoute.distance / 1000 : 0;
  const total = collect + delivery + roundTrip;
  // No distance, no price per kilometre: a division by zero would show an infinite amount.
  const pricePerKm = ticket.courierPrice === 0 || total <= 0 ? 0 : Math.trunc(ticket.courierPrice / total);
  return { collect, delivery, roundTrip, total, pricePerKm };
}

/** "Adicionados 2 destinos, Adicionado retorno". */
export function capitalizeFirst(text: string): string {
  return text === "" ? "" : text[0].toUpperCase() + text.slice(1).toLowerCase();
}
