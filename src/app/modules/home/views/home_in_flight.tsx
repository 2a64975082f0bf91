/*
 * Shows an accepted call through to its delivery, on two tabs: the route, as a step list or a map,
 * and the details with pricing. Steps are derived from the ticket's status, its order, the
 * delivered map and the code controllers, and the current step then feeds both the map and the
 * hold bar. Completing the hold calls the parent's onArrive, onCollect or onDeliver according to
 * the status; resigning, removing the return and delivering by code go to the home controller
 * instead. Which tab, body and pricing state is open is local, and resets when the status changes.
 */
import { useState, type ReactNode } from "react";
import { assetUrl } from "../../../../assets/asset.url";
import { Confirm } from "./confirm";
import { confirmHoldDuration } from "../../../components/hold/hold.duration";
import { CountdownTimer } from "./countdown/countdown_timer";
import { useWindowDeadline } from "./use_window_deadline.hook";
import { DialogAction, DialogActionKind } from "../../../components/dialog/dialog.action";
import { DefaultDialogView } from "../../../components/dialog/lumo_default_dialog";
import { PullToRefresh } from "../../../components/layout/pull_to_refresh";
import { SwitchableItemController } from "../../../components/switcher/switchable_item_controller";
import { AutoSizeText } from "../../../components/text/auto_size_text";
import { CurrentCourier } from "../../../data/model/current_courier.source";
import type { TicketModel } from "../../../data/model/ticket.model";
import { useActionContext, type ActionContext } from "../../../helpers/action.context";
import { TryCatchFinally } from "../../../helpers/try_catch_finally.helper";
import { useLumoTheme, toCss, useScreenSize, type HomeInFlightTabTheme } from "../../../ui/theme";
import { useObx, type RxMap } from "../../../../platform/state";
import { openDialog } from "../overlay.handle";
import { InFlightMaps } from "./delivery_maps";
import { confirmLabel, currentStepIndexOf, deriveSteps, type TicketStep } from "./in_flight.steps";
import { useHomeScope, type InFlightSources } from "../home.context";
import { OrderPickUpCode } from "./order_pick_up_code";
import { PricingToggleRow } from "./pricing_toggle_row";
import { TicketOrderedStep } from "./ticket_ordered_step";
import { TicketPricingDetails } from "./ticket_pricing_details";
import { TicketResumedDetails } from "./ticket_resumed_details";

interface HomeInFlightProps {
  ticket: TicketModel;
  storeName: string;
  storePhone: string;
  deliveredDestinations: RxMap<number, boolean>;
  onArrive: () => Promise<void> | void;
  onCollect: () => Promise<void> | void;
  /**
   * Gets an index into the steps, where destinations start at 1. Once all destinations are
   * delivered it can also get an index outside them, when the call only waits to be finished.
   */
  onDeliver: (index: number) => Promise<void> | void;
  onRefresh: () => Promise<void> | void;
}

/**
 * The SVG serves as a mask over a coloured box, so the icon takes the theme's colour whatever
 * colours the file holds. Both mask properties are set for engines that know only the prefixed
 * one.
 */
function TabIcon({ src, color }: { src: string; color: number }) {
  const url = `url("${assetUrl(src)}")`;
  return (
    <span
      aria-hidden
      style={{
        width: 22,
        height: 22,
        background: toCss(color),
        WebkitMask: `${url} center / contain no-repeat`,
        mask: `${url} center / contain no-repeat`,
      }}
    />
  );
}

/**
 * Holds no state: the parent says which tab is selected, and that picks the whole set of colours.
 * Only the outer top corner is rounded, with the same 40 as the card around it.
 */
function Tab(props: {
  label: string;
  icon: string;
  selected: boolean;
  corner: "left" | "right";
  onTap: () => void;
}) {
  const theme = useLumoTheme().homeModuleTheme.inFlight;
  const t: HomeInFlightTabTheme = props.selected ? theme.selectedTab : theme.unselectedTab;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: 80,
        border: "none",
        background: toCss(t.backgroundColor),
        borderTopLeftRadius: props.corner === "left" ? 40 : 0,
        borderTopRightRadius: props.corner === "right" ? 40 : 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        cursor: "pointer",
      }}
    >
      <TabIcon src={props.icon} color={t.iconColor} />
      <AutoSizeText
        text={props.label}
        presetFontSizes={[14, 12, 10]}
        maxLines={1}
        style={{ color: toCss(t.textColor) }}
      />
    </button>
  );
}

/**
 * Drawn in currentColor, so it follows the text colour of the switch it sits in; the map icon does
 * the same.
 */
function ListIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden>
      <path d="M4 6h16M4 12h16M4 18h16" stroke="currentColor" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

function MapIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden>
      <path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" fill="none" stroke="currentColor" strokeWidth={2.5} />
    </svg>
  );
}

/**
 * Asks before an action that changes the call. Confirming closes the dialog, runs the action and
 * hands the success text and the reload to TryCatchFinally; cancelling only closes. Text sizes
 * follow the screen height: at 800 the title is 20 and the body 16.
 */
function confirmDialog(
  context: ActionContext,
  texts: { title: string; text: string; confirm: string; success: string },
  action: () => Promise<void>,
  reload: () => void,
) {
  const height = context.screen.height;
  // The callbacks use dialog before it is assigned in reading order. That works because they run
  // on a tap, after openDialog has returned; calling one while the view is being built would
  // throw.
  const dialog = openDialog(
    <DefaultDialogView
      title={texts.title}
      titleStyle={{ fontSize: height * 0.025 }}
      middleText={texts.text}
      middleTextStyle={{ fontSize: height * 0.02 }}
      cancel={new DialogAction("Não, voltar", () => dialog.close(), false, DialogActionKind.negative)}
      confirm={
        new DialogAction(
          texts.confirm,
          () =>
            void TryCatchFinally.execute(
              context,
              async () => {
                // Closed before the action is awaited, so a slow request does not leave the
                // question on screen to be confirmed a second time.
                dialog.close();
                await action();
              },
              { successMessage: texts.success, finallyAction: reload },
            ).catch(() => undefined),
          true,
          DialogActionKind.primary,
        )
      }
    />,
    { barrierDismissible: true },
  );
}

/** The resignation link while it is allowed, with the time left to use it. */
function Resignation({ ticket, home }: { ticket: TicketModel; home: InFlightSources["home"] }) {
  // Hooks come before the early return below, since React needs the same hooks in the same order
  // on each render.
  const theme = useLumoTheme();
  const context = useActionContext();
  const can = useObx(() => home.canResign.value);
  // Both conditions must hold: the controller still allows it, and the courier has not yet
  // arrived. Once the status leaves "accepted" the link goes, even if canResign is still true.
  if (!can || ticket.status !== "accepted") return null;
  return (
    <div data-testid="resignation" style={{ padding: "8px 16px" }}>
      <button
        type="button"
        onClick={() =>
          confirmDialog(
            context,
            {
              title: "Confirmar a desistência?",
              text: "Confirme caso você não queira mais realizar esta entrega.",
              confirm: "Sim, desistir",
              success: "Fica para a próxima!",
            },
            () => home.rejectTicket(ticket.id),
            () => void home.loadInFlightTickets().catch(() => undefined),
          )
        }
        style={{
          border: "none",
          background: "transparent",
          color: toCss(theme.negativeColor),
          textDecoration: "underline",
          fontSize: 14,
          cursor: "pointer",
          padding: 0,
        }}
      >
        Desistir da entrega
      </button>
      <ResignationCountdown home={home} />
    </div>
  );
}

/**
 * Kept apart so that the deadline is followed only while the link is shown, and its updates
 * rebuild the countdown rather than the whole call view.
 */
function ResignationCountdown({ home }: { home: InFlightSources["home"] }) {
  const theme = useLumoTheme();
  const { deadline, epoch } = useWindowDeadline(home.resignationSeconds);
  // A new epoch changes the key, which discards the old timer and mounts a fresh one on the new
  // deadline.
  return <CountdownTimer key={epoch} deadline={deadline} theme={theme.negativeCountdownTheme} />;
}

/** The call in flight: its steps or its map, the hold bar that moves it on, and its details. */
export function HomeInFlight(props: HomeInFlightProps) {
  // Each status change arrives through the ticket prop; this view does not change the status
  // itself, it only asks for the change through callbacks and the home controller.
  const { ticket, storeName, storePhone, deliveredDestinations } = props;
  const { config, inFlight: sources } = useHomeScope();
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const context = useActionContext();
  const [showDetails, setShowDetails] = useState(false);
  const [showSteps, setShowSteps] = useState(true);
  const [showPricing, setShowPricing] = useState(false);
  // Each new status opens on ROTA with the list, so the step that now matters (the pick-up code) shows.
  const [shownStatus, setShownStatus] = useState(ticket.status);
  // Setting state while rendering makes React render again before showing anything, so the old tab
  // does not flash under the new status, as it could with an effect. The guard is essential:
  // shownStatus matches on the second pass, which ends the loop. A refresh that keeps the status
  // leaves the courier's choices alone.
  if (shownStatus !== ticket.status) {
    setShownStatus(ticket.status);
    setShowDetails(false);
    setShowSteps(true);
    setShowPricing(false);
  }

  // Derived anew on every build from the ticket, its order, the delivered map and the code controllers.
  const { order, steps } = useObx(() => {
    // The order is read here and returned with the steps, so the rest of the view uses the same
    // order the steps were derived from.
    const o = ticket.orderModelRx.value;
    const localizer = sources.localizer;
    const codes = sources.destinationCodes;
    return {
      order: o,
      steps: deriveSteps({
        status: ticket.status,
        order: o,
        storeName,
        // A destination missing from the map counts as not delivered; only an explicit true does.
        delivered: (i) => deliveredDestinations.get(i) === true,
        codes: {
          // The steps see the two code controllers only as lookups by id. The arrows keep each
          // method called on its own controller, which passing the bare method would lose.
          localizerHasCompleteCode: (id) => localizer.hasCompleteCode(id),
          getLocalizer: (id) => localizer.getLocalizer(id),
          destinationHasCompleteCode: (id) => codes.hasCompleteCode(id),
        },
      }),
    };
  });
  // Must come from these same steps, since it is used as an index into them by the map and the
  // hold bar.
  const current = currentStepIndexOf(steps);
  const home = sources.home;

  // Shared by the hold bar, which passes the current step, and by each step's own completion,
  // which passes its position. With three steps, 1 and 2 go through; 0 or 3 go through only when
  // all destinations are delivered.
  const deliver = (index: number) => {
    // A step outside the destinations means nothing to deliver, unless every one already is and
    // the call only waits to be finished.
    const inside = index >= 1 && index < steps.length;
    // Read when the courier acts, not when the view was built, so a delivery finished in between
    // is taken into account.
    if (!inside && !home.allDestinationsDelivered.value) return;
    return props.onDeliver(index);
  };
  // The hold means something different at each stage: arriving at the store, collecting, then
  // delivering the current step. With other statuses, completing it does nothing.
  const onConfirm = () => {
    switch (ticket.status) {
      case "accepted":
        return void props.onArrive();
      case "arrived":
        return void props.onCollect();
      case "collected":
        return void deliver(current);
    }
  };
  // Placed below the scrolling area and kept from shrinking, so it stays in reach under both list
  // and map. It belongs to the route tab and is not shown with the details.
  const bar = (
    <div
      style={{
        height: screen.height * 0.08,
        borderTop: `1px solid ${toCss(theme.dividerColor)}`,
        flexShrink: 0,
      }}
    >
      <Confirm
        duration={confirmHoldDuration(config)}
        label={confirmLabel(ticket.status, order.roundTrip === true, steps)}
        onComplete={onConfirm}
      />
    </div>
  );

  // Steps are keyed by position, so a step keeps its state as long as its place in the list does
  // not change. The time window is passed only until collection. Maps open from the first step at
  // first, and from each step once collected. A completed code goes straight to the home
  // controller with the step's index, not through deliver.
  const stepList = (s: readonly TicketStep[]): ReactNode =>
    s.map((step, i) => (
      <TicketOrderedStep
        key={i}
        number={i + 1}
        step={step}
        storePhone={storePhone}
        window={
          ticket.status === "collected"
            ? undefined
            : { remaining: home.windowRemainingSeconds, total: home.windowTotalSeconds }
        }
        canComplete={home.canComplete(ticket, i, s.length)}
        opensMaps={ticket.status === "collected" || i === 0}
        onComplete={() => void deliver(i)}
        onCodeCompleted={(code) =>
          void TryCatchFinally.execute(context, () => home.deliverDestinationWithCode(code, i)).catch(
            () => undefined,
          )
        }
        chat={sources.chat}
        openChat={sources.openChat}
        chatOn={config.getBool("chat_toggle")}
        codeOn={config.getBool("ifood_validation_code_toogle")}
      />
    ));

  // Lista and Mapa replace each other, so the map is mounted only while chosen and is built again
  // on each return. The zero minimum heights let the list shrink and scroll inside the column
  // instead of pushing the hold bar off the card. The pick-up code shows only on arrival with its
  // flag on, under the order's id or, failing that, the ticket's orderId.
  const routeBody = (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <div
        style={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0 }}
      >
        <SwitchableItemController<boolean>
          left={{ label: "Lista", icon: <ListIcon />, value: true }}
          right={{ label: "Mapa", icon: <MapIcon />, value: false }}
          value={showSteps}
          onChanged={setShowSteps}
        />
      </div>
      {showSteps ? (
        <>
          <div style={{ height: 1, background: toCss(theme.dividerColor) }} />
          <div style={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
            <PullToRefresh onRefresh={async () => void (await props.onRefresh())}>
              <div data-testid="ticket-steps">{stepList(steps)}</div>
              <Resignation ticket={ticket} home={home} />
              {ticket.status === "arrived" && config.getBool("pick_up_code_toogle") && (
                <OrderPickUpCode orderId={order.id ?? ticket.orderId} controller={sources.pickUpCode} />
              )}
            </PullToRefresh>
          </div>
        </>
      ) : (
        <div style={{ flex: 1, minHeight: 200 }}>
          <InFlightMaps
            collectRoutePolyline={ticket.collectRoutePolyline}
            currentStep={current}
            order={order}
            steps={steps}
          />
        </div>
      )}
      {bar}
    </div>
  );

  // Governs both the toggle row and the pricing block, so with the flag off the pricing stays
  // hidden whatever showPricing says.
  const detailsOn = config.getBool("view_ticket_details_toggle");
  // Flips the latest value rather than the one seen at render, so two taps handled in one batch
  // cancel out. The summary and the toggle row share it and cannot disagree.
  const togglePricing = () => setShowPricing((v) => !v);
  // Read at each build, outside useObx, and passed to both the summary and the pricing, so the two
  // work from the same courier record.
  const user = CurrentCourier.record;
  // Scrolls on its own, as the card around it clips. The link to remove the return needs roundTrip
  // to be exactly true, the same test that feeds the hold bar's label, so an unset value counts as
  // no return. Confirming it removes the return by order id, with a reload of the in-flight
  // tickets as the final action.
  const detailsBody = (
    <div data-testid="in-flight-details" style={{ flex: 1, overflowY: "auto", padding: "12px 0" }}>
      <div style={{ padding: "0 16px" }}>
        <AutoSizeText
          text={storeName}
          maxFontSize={16}
          minFontSize={12}
          maxLines={1}
          style={{ color: toCss(theme.cardPageTextColor), fontWeight: 700 }}
        />
      </div>
      <TicketResumedDetails
        order={order}
        user={user}
        ticket={ticket}
        inFlight
        detailed={config.getBool("collect_route_details_toggle")}
        onTap={togglePricing}
      />
      {detailsOn && (
        <PricingToggleRow expanded={showPricing} onToggle={togglePricing} upWhenCollapsed={false} />
      )}
      {detailsOn && showPricing && (
        <div style={{ borderTop: `0.5px solid ${toCss(theme.dividerColor)}` }}>
          <TicketPricingDetails ticket={ticket} order={order} user={user} />
        </div>
      )}
      {order.roundTrip === true && (
        <div style={{ textAlign: "center", marginTop: 16 }}>
          <button
            type="button"
            onClick={() =>
              confirmDialog(
                context,
                {
                  title: "Deseja remover o retornar?",
                  text: "Se confirmar, o retorno será removido dessa chamada e essa ação não poderá ser revertida.",
                  confirm: "Sim, pode remover",
                  success: "Retorno removido com sucesso",
                },
                () => home.removeRoundTrip(order.id ?? ticket.orderId),
                () => void home.loadInFlightTickets().catch(() => undefined),
              )
            }
            style={{
              border: "none",
              background: "transparent",
              color: toCss(theme.cardPageTextColor),
              textDecoration: "underline",
              fontSize: 14,
              cursor: "pointer",
            }}
          >
            Remover retorno
          </button>
        </div>
      )}
    </div>
  );

  // Fills its parent but never drops below 80% of the screen height. Clipping the overflow keeps
  // the contents inside the rounded corners, so each body has to scroll by itself. Only the
  // selected body is mounted: changing tabs drops its scroll position, while the list or map
  // choice and the open pricing survive because they are held here.
  return (
    <div
      data-testid="home-in-flight"
      style={{
        background: toCss(theme.cardPageBackgroundColor),
        borderTopLeftRadius: 40,
        borderTopRightRadius: 40,
        minHeight: screen.height * 0.8,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <div role="tablist" style={{ display: "flex", flexShrink: 0 }}>
        <Tab
          label="ROTA"
          icon="assets/images/ticket_route_tab.svg"
          selected={!showDetails}
          corner="left"
          onTap={() => setShowDetails(false)}
        />
        <Tab
          label="DETALHES"
          icon="assets/images/ticket_detail_tab.svg"
          selected={showDetails}
          corner="right"
          onTap={() => setShowDetails(true)}
        />
      </div>
      <div style={{ height: 1, background: toCss(theme.dividerColor), flexShrink: 0 }} />
      <div
        role="tabpanel"
        aria-label={showDetails ? "DETALHES" : "ROTA"}
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {showDetails ? detailsBody : routeBody}
      </div>
    </div>
  );
}
