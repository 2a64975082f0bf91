/*
 * Lays out an offered call with its countdown and the hold control that accepts or rejects it. The
 * caller owns the deadline and the outcome: timeout, reject, accept and the first touch are passed
 * straight up through callbacks. The one piece of state kept here is whether the price breakdown
 * is open, and it is tied to the caller's current build of the page. Two remote switches decide
 * whether the breakdown can be toggled and whether the summary shows the collect leg.
 */
import { useState } from "react";
import { ConfirmOrReject } from "../../../components/hold/confirm_or_reject";
import { confirmHoldDuration } from "../../../components/hold/hold.duration";
import { CountdownTimer } from "./countdown/countdown_timer";
import type { OrderModel } from "../../../data/model/order.model";
import type { TicketModel } from "../../../data/model/ticket.model";
import type { UserModel } from "../../../data/model/user.model";
import { useLumoTheme, toCss, useScreenSize } from "../../../ui/theme";
import { useHomeScope } from "../home.context";
import { TicketPricingDetails } from "./ticket_pricing_details";
import { TicketResumedDetails } from "./ticket_resumed_details";
import { PricingToggleRow } from "./pricing_toggle_row";

interface TicketDetailsProps {
  order: OrderModel;
  user: UserModel;
  ticket: TicketModel;
  /** When the offer ends, in epoch milliseconds; fixed by the caller per ticket. */
  deadline: number;
  onReject: () => void;
  onAccept: () => void;
  onHoldStart: () => void;
  onTimeout: () => void;
  /** Changes with every build of the offer page; a new build closes the breakdown. */
  rebuildToken?: object;
}

/**
 * One shared object for callers that pass no token. A new object on each render would never equal
 * the stored one, and the breakdown would close at once.
 */
const NO_BUILD = {};

/** The offer's breakdown, countdown, summary and the reject/accept hold pair. */
export function TicketDetails(props: TicketDetailsProps) {
  const { order, user, ticket, deadline } = props;
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const token = props.rebuildToken ?? NO_BUILD;
  const [expandedAt, setExpandedAt] = useState<object | null>(null);
  // Open means opened under the present token, compared by identity. Opened under token A, it
  // reads as closed as soon as token B arrives, with no effect needed to reset it.
  const pricingExpanded = expandedAt === token;
  const toggle = () => setExpandedAt(pricingExpanded ? null : token);
  const { config } = useHomeScope();
  // A tenth of the screen's height, held between 50 and 80: a height of 400 gives 50, 700 gives 70
  // and 1000 gives 80.
  const holdHeight = Math.min(80, Math.max(50, screen.height * 0.1));
  // The countdown is keyed by the order's id, so another order mounts a new timer instead of
  // reusing the running one.
  return (
    <div
      data-testid="ticket-details"
      style={{ width: "100%", background: toCss(theme.cardPageBackgroundColor) }}
    >
      {pricingExpanded && <TicketPricingDetails ticket={ticket} order={order} user={user} />}
      {config.getBool("view_ticket_details_toggle") && (
        <PricingToggleRow expanded={pricingExpanded} onToggle={toggle} />
      )}
      <CountdownTimer
        key={order.id ?? ""}
        deadline={new Date(deadline)}
        totalDuration={ticket.timeLimitToAcceptInSeconds * 1000}
        onTimeout={props.onTimeout}
      />
      <TicketResumedDetails
        order={order}
        user={user}
        ticket={ticket}
        inFlight={false}
        detailed={config.getBool("collect_route_details_toggle")}
      />
      <div style={{ height: 2, background: toCss(theme.dividerColor) }} />
      <div style={{ width: "100%", height: holdHeight }}>
        <ConfirmOrReject
          duration={confirmHoldDuration(config)}
          onReject={props.onReject}
          onConfirm={props.onAccept}
          onTouch={props.onHoldStart}
        />
      </div>
    </div>
  );
}
