/*
 * Summarises a call as labelled figures, in two rows when detailed and in one otherwise. Distances
 * and the price per kilometre come from ticketFigures, while points and price are worked out here,
 * so both layouts share the same numbers. It holds no state, and a tap anywhere on it goes to the
 * optional handler.
 */
import { AutoSizeText } from "../../../components/text/auto_size_text";
import type { OrderModel } from "../../../data/model/order.model";
import type { TicketModel } from "../../../data/model/ticket.model";
import type { UserModel } from "../../../data/model/user.model";
import { pricefy } from "../../../helpers/format.helper";
import { useLumoTheme, toCss } from "../../../ui/theme";
import { formatKm, ticketFigures } from "./ticket_figures";

interface TicketResumedDetailsProps {
  order: OrderModel;
  user: UserModel;
  ticket: TicketModel;
  /**
   * Chooses the source of the collect distance: the order's kilometres when true, the ticket's
   * metres divided by 1000 when false.
   */
  inFlight: boolean;
  /** Whether the collect leg is shown apart. */
  detailed: boolean;
  onTap?: () => void;
}

/**
 * Items share the row equally, and minWidth 0 lets one shrink below its text's natural width so
 * that a long value doesn't push the others out.
 */
function Item({ label, value }: { label: string; value: string }) {
  const theme = useLumoTheme();
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <AutoSizeText
        text={label}
        presetFontSizes={[14, 12, 10]}
        maxLines={1}
        style={{ color: toCss(theme.secondaryTextColor) }}
      />
      <div style={{ height: 4 }} />
      <AutoSizeText
        text={value}
        presetFontSizes={[16, 14, 12]}
        maxLines={1}
        style={{ color: toCss(theme.ordersModuleTheme.details.textColor) }}
      />
    </div>
  );
}

/** The call's distances, points and earnings in one or two rows. */
export function TicketResumedDetails({
  order,
  user,
  ticket,
  inFlight,
  detailed,
  onTap,
}: TicketResumedDetailsProps) {
  const theme = useLumoTheme();
  const f = ticketFigures(order, ticket, inFlight);
  // The fraction is cut after multiplying: a score of 15 with a booster of 1.5 gives 22.5 and
  // shows 22. A user without a booster counts as 1.
  const points = String(Math.trunc(ticket.score * (user.pointsBooster ?? 1)));
  const price = pricefy(ticket.courierPrice);
  // The short row's distance is the delivery leg alone: 1.2 km to collect and 3 km to deliver
  // shows "3,000 km". In the detailed row a round trip whose route is absent shows "0,000 km",
  // while "Não" is kept for orders without a return.
  return (
    <div
      data-testid="ticket-resumed-details"
      onClick={onTap}
      style={{ background: toCss(theme.cardPageBackgroundColor), padding: "8px 0" }}
    >
      {detailed ? (
        <>
          <div style={{ display: "flex" }}>
            <Item label="coleta" value={formatKm(f.collect)} />
            <Item label="entrega" value={formatKm(f.delivery)} />
            <Item label="retorno" value={order.roundTrip ? formatKm(f.roundTrip) : "Não"} />
          </div>
          <div style={{ height: 30, display: "flex", alignItems: "center" }}>
            <div style={{ flex: 1, height: 0.6, background: "rgba(0,0,0,0.1)" }} />
          </div>
          <div style={{ display: "flex" }}>
            <Item label="pontos" value={points} />
            <Item label="ganho" value={price} />
            <Item label="ganho/km" value={pricefy(f.pricePerKm)} />
          </div>
        </>
      ) : (
        <div style={{ display: "flex", justifyContent: "space-around" }}>
          <Item label="distância" value={formatKm(f.delivery)} />
          <Item label="pontos" value={points} />
          <Item label="retorno" value={order.roundTrip ? "Sim" : "Não"} />
          <Item label="ganho" value={price} />
        </div>
      )}
    </div>
  );
}
