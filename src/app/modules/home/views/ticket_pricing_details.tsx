/*
 * Breaks the courier's price into collect, delivery, return and bonus amounts, then adds the base
 * points and the combo multiplier. Nothing is fetched or stored: the figures come from the ticket,
 * the order and the user on each render. The delivery amount is not read from a field but is what
 * remains of the total.
 */
import { AutoSizeText } from "../../../components/text/auto_size_text";
import type { OrderModel } from "../../../data/model/order.model";
import type { TicketModel } from "../../../data/model/ticket.model";
import type { UserModel } from "../../../data/model/user.model";
import { pricefy } from "../../../helpers/format.helper";
import { useLumoTheme, toCss } from "../../../ui/theme";

interface TicketPricingDetailsProps {
  ticket: TicketModel;
  order: OrderModel;
  user: UserModel;
}

function Line({ label, value }: { label: string; value: string }) {
  const theme = useLumoTheme();
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "4px 16px" }}
    >
      <AutoSizeText
        text={label}
        presetFontSizes={[14, 12, 10]}
        maxLines={1}
        style={{ color: toCss(theme.secondaryTextColor) }}
      />
      <AutoSizeText
        text={value}
        presetFontSizes={[16, 14, 10]}
        maxLines={1}
        style={{ color: toCss(theme.cardPageTextColor) }}
      />
    </div>
  );
}

/** How the call's price is made up. */
export function TicketPricingDetails({ ticket, order, user }: TicketPricingDetailsProps) {
  const theme = useLumoTheme();
  // A missing return price or bonus counts as 0, so the subtraction below can't yield NaN and the
  // lines still show an amount.
  const roundTrip = order.courierRoundTripPrice ?? 0;
  const bonus = order.bonusCash ?? 0;
  // Delivery is the remainder, so the four amounts add up to courierPrice: 1500 with a return of
  // 300, a bonus of 100 and a collect price of 200 leaves 900. A new price part must be subtracted
  // here too, or it is counted twice.
  return (
    <div data-testid="ticket-pricing-details" style={{ background: toCss(theme.cardPageBackgroundColor) }}>
      <Line label="deslocamento" value={pricefy(ticket.collectRoutePrice)} />
      <Line
        label="entrega(s)"
        value={pricefy(ticket.courierPrice - roundTrip - bonus - ticket.collectRoutePrice)}
      />
      <Line label="retorno" value={pricefy(roundTrip)} />
      <Line label="bônus" value={pricefy(bonus)} />
      <Line label="pontos (base)" value={String(Math.trunc(order.score ?? 0))} />
      <Line label="multiplador combo" value={`x ${user.pointsBooster ?? 1}`} />
    </div>
  );
}
