/*
 * Turns a ticket's status, its route and the delivered marks into the ordered list of steps that a
 * view can show. `deriveSteps` recomputes the whole list from its inputs and keeps no state; code
 * data comes through the functions in `StepCodeSources`. `currentStepIndexOf` and `confirmLabel`
 * then read that list, which holds the store first and then the destinations in route order.
 */
import type { OrderModel } from "../../../data/model/order.model";
import type { OrderLocalizer } from "../../../data/model/order_localizer.model";

export enum TicketOrderedStepState {
  COMPLETE = "COMPLETE",
  CURRENT = "CURRENT",
  INCOMPLETE = "INCOMPLETE",
}

export enum TicketOrderedStepType {
  COLLECT = 0,
  DELIVER = 1,
  ROUND_TRIP = 2,
}

export const STEP_TYPE_LABEL: Record<TicketOrderedStepType, string> = {
  [TicketOrderedStepType.COLLECT]: "Coleta",
  [TicketOrderedStepType.DELIVER]: "Entrega",
  [TicketOrderedStepType.ROUND_TRIP]: "Retorno",
};

export interface TicketStep {
  state: TicketOrderedStepState;
  type: TicketOrderedStepType;
  placeName: string;
  complement: string;
  title: string;
  coordinates: number[];
  customerOrderNumber?: string;
  /**
   * True for deliveries unless the status is `collected`; the store and the return stay visible.
   */
  hideDetails: boolean;
  requiresCode: boolean;
  externalOrderId?: string;
  localizerPhone: string;
  localizerCode: string;
}

export interface StepCodeSources {
  localizerHasCompleteCode(externalOrderId: string): boolean;
  getLocalizer(externalOrderId: string): OrderLocalizer | undefined;
  destinationHasCompleteCode(destinationId: string): boolean;
}

interface StepInputs {
  status: string;
  order: OrderModel;
  storeName: string;
  /**
   * Takes the position in `destinations`, where 0 is the store, so the first delivery is 1.
   */
  delivered: (index: number) => boolean;
  codes: StepCodeSources;
}

/** The call's steps as they stand now: the collect step, one per destination, the return last. */
export function deriveSteps({ status, order, storeName, delivered, codes }: StepInputs): TicketStep[] {
  const stops = order.routesResult?.routes[0]?.destinations;
  if (!stops || stops.length === 0) return [];
  // Every other status, `delivered` included, counts as after the pickup.
  const beforeCollect = status === "accepted" || status === "arrived";
  const store = stops[0];
  const steps: TicketStep[] = [
    {
      state: beforeCollect ? TicketOrderedStepState.CURRENT : TicketOrderedStepState.COMPLETE,
      type: TicketOrderedStepType.COLLECT,
      placeName: store.placeName ?? "",
      complement: store.complement ?? "",
      title: storeName,
      coordinates: store.coordinates ?? [],
      hideDetails: false,
      requiresCode: false,
      localizerPhone: "",
      localizerCode: "",
    },
  ];
  // Turns true at the first undelivered stop, which makes that one CURRENT and later undelivered
  // ones INCOMPLETE, so at most one step is current. After pickup with 1 and 3 delivered of three:
  // COMPLETE, COMPLETE, CURRENT, COMPLETE. Before pickup it starts true because the collect step
  // is the open one.
  let earlierOpen = beforeCollect;
  for (let i = 1; i < stops.length; i++) {
    const stop = stops[i];
    const isReturn = i === stops.length - 1 && order.roundTrip === true;
    // Delivered marks are ignored until the pickup is done.
    const isDelivered = !beforeCollect && delivered(i);
    // `Casa###Apto 3` gives a title and a complement; with no separator, or more than one, both
    // stay empty.
    const parts = (stop.complement ?? "").split("###");
    let title = parts.length === 2 ? parts[0] : "";
    const complement = parts.length === 2 ? parts[1] : "";
    if (isReturn) title = storeName;
    let requiresCode: boolean;
    let localizerCode = "";
    let localizerPhone = "";
    const external = stop.externalOrderId ?? "";
    // The localizer wins over the destination's own code. If the lookup then returns nothing, the
    // step still requires a code but carries an empty code and phone.
    if (external !== "" && codes.localizerHasCompleteCode(external)) {
      requiresCode = true;
      const localizer = codes.getLocalizer(external);
      localizerCode = localizer?.customerLocalizer ?? "";
      localizerPhone = localizer?.customerNumber ?? "";
    } else {
      requiresCode = codes.destinationHasCompleteCode(stop.id);
    }
    const state = isDelivered
      ? TicketOrderedStepState.COMPLETE
      : earlierOpen
        ? TicketOrderedStepState.INCOMPLETE
        : TicketOrderedStepState.CURRENT;
    if (!isDelivered) earlierOpen = true;
    steps.push({
      state,
      type: isReturn ? TicketOrderedStepType.ROUND_TRIP : TicketOrderedStepType.DELIVER,
      placeName: stop.placeName ?? "",
      complement,
      title,
      coordinates: stop.coordinates ?? [],
      customerOrderNumber: stop.customerOrderNumber || undefined,
      hideDetails: !isReturn && status !== "collected",
      requiresCode,
      externalOrderId: external || undefined,
      localizerPhone,
      localizerCode,
    });
  }
  return steps;
}

/**
 * Gives -1 when no step is open, as for an empty list or after the last delivery.
 */
export function currentStepIndexOf(steps: readonly TicketStep[]): number {
  return steps.findIndex((s) => s.state === TicketOrderedStepState.CURRENT);
}

/** The hold bar's label for the ticket's status. */
export function confirmLabel(status: string, roundTrip: boolean, steps: readonly TicketStep[]): string {
  switch (status) {
    case "accepted":
      return "Cheguei no estabelecimento";
    case "arrived":
      return "Coletei o pedido";
    case "collected":
      // The length check keeps an empty list from being indexed at -1.
      if (roundTrip && steps.length > 0 && steps[steps.length - 1].state === TicketOrderedStepState.CURRENT) {
        return "Finalizar entrega";
      }
      return "Confirmar entrega";
    default:
      return "";
  }
}

/** "(1234 - 5678)" for an eight-character code; any other code as it is. */
export function formatLocalizerCode(code: string): string {
  return code.length === 8 ? `(${code.slice(0, 4)} - ${code.slice(4)})` : code;
}
