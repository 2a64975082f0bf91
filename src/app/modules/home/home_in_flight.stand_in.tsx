/*
 * Renders the store's name and at most one button, chosen by the ticket's status. A press on the
 * button calls the matching callback from the props, and the status that comes back with new props
 * decides what is shown next. The component holds no state of its own.
 */
import type { RxMap } from "../../../platform/state";
import type { TicketModel } from "../../data/model/ticket.model";

export interface HomeInFlightProps {
  ticket: TicketModel;
  storeName: string;
  storePhone: string;
  deliveredDestinations: RxMap<number, boolean>;
  onArrive(): Promise<void> | void;
  onCollect(): Promise<void> | void;
  onDeliver(index: number): Promise<void> | void;
  onRefresh(): Promise<void> | void;
}

// Until the call's own view lands: the store and the step's action, nothing more.
export function HomeInFlight(props: HomeInFlightProps) {
  // The status is compared with three different strings, so two buttons cannot appear together;
  // with another status just the store name remains. Callback promises are dropped with void, so a
  // rejection has to be handled by whoever supplies the callback.
  const status = props.ticket.status;
  return (
    <div style={{ flex: 1, background: "#ffffff", padding: 16 }}>
      <h2>{props.storeName}</h2>
      {status === "accepted" && (
        <button type="button" onClick={() => void props.onArrive()}>
          Cheguei no estabelecimento
        </button>
      )}
      {status === "arrived" && (
        <button type="button" onClick={() => void props.onCollect()}>
          Coletei o pedido
        </button>
      )}
      {status === "collected" && (
        <button type="button" onClick={() => void props.onDeliver(1)}>
          Entregar
        </button>
      )}
    </div>
  );
}
