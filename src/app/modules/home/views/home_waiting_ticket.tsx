/*
 * Renders the full-page offer of one call and passes the courier's answer, or the offer running
 * out, to callbacks from the parent. `TicketDetails` raises the events; accept and reject go
 * through `run`, which counts answers in progress in `busy`. A time-out that arrives while that
 * count is above zero is parked in `ranOut` and delivered when the last answer settles. Callbacks
 * are reached through `latest`, so an event that fires late still uses the props of the last
 * committed render.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { PullToRefresh } from "../../../components/layout/pull_to_refresh";
import { AutoSizeText } from "../../../components/text/auto_size_text";
import { CurrentCourier } from "../../../data/model/current_courier.source";
import type { TicketModel } from "../../../data/model/ticket.model";
import { useLumoTheme, toCss, useScreenSize } from "../../../ui/theme";
import { useObx } from "../../../../platform/state";
import { TicketsMaps } from "./delivery_maps";
import { offerDeadline } from "./offer.deadline";
import { TicketDetails } from "./ticket_details";

interface HomeWaitingTicketProps {
  ticket: TicketModel;
  storeName: string;
  isElite: boolean;
  hasBonus: boolean;
  onHoldStart: () => void;
  onAccept: () => Promise<void> | void;
  onReject: () => Promise<void> | void;
  onTimeout: () => void;
  onRefresh: () => Promise<void> | void;
}

const BONUS_GREEN = 0xffd5ff90;

/**
 * Pill over the top edge of the map area. The caller picks `place` so that two badges shown
 * together take opposite sides, while a single one sits in the middle.
 */
function Badge({
  text,
  background,
  place,
}: {
  text: string;
  background: number;
  place: "center" | "left" | "right";
}) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // Side badges keep 12% of the screen width from the edge, such as 48px at 400px.
  const inset = screen.width * 0.12;
  const position =
    place === "center"
      ? { left: "50%", transform: "translateX(-50%)" }
      : place === "left"
        ? { left: inset }
        : { right: inset };
  return (
    <div
      style={{
        position: "absolute",
        top: 8,
        ...position,
        borderRadius: 999,
        border: `5px solid ${toCss(theme.cardPageHeaderBackgroundColor)}`,
        background: toCss(background),
        padding: "2px 14px",
        zIndex: 500,
      }}
    >
      <AutoSizeText
        text={text}
        presetFontSizes={[20, 18, 16]}
        maxLines={1}
        style={{ color: toCss(theme.primaryDarkColor), fontWeight: 700 }}
      />
    </div>
  );
}

/**
 * A call on offer: the store, the route, the figures and the hold pair. The deadline is fixed per
 * ticket on first show, and a time-out during an accept or reject waits for that answer to end.
 */
export function HomeWaitingTicket(props: HomeWaitingTicketProps) {
  const { ticket, storeName, isElite, hasBonus } = props;
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const order = useObx(() => ticket.orderModelRx.value);
  const [deadline] = useState(() => offerDeadline(ticket.id, ticket.timeLimitToAcceptInSeconds));
  // A counter instead of a flag, because a second answer may start before the first has settled. A
  // ref fits here: changing it needs no render, and callbacks read the current value at once.
  const busy = useRef(0);
  // The offer ran out during an accept or reject: told once that answer is over, if this offer still shows.
  const ranOut = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's Strict Mode in development runs the cleanup and
    // then the effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Every build of this page counts: the breakdown stays open only until the next one.
  const build = {};
  // The handlers below run later (after an answer, on a pull) with the props of the last build.
  const latest = useRef(props);
  // A layout effect runs right after commit and before the browser paints, so the handlers have
  // the new props before the new page is seen.
  useLayoutEffect(() => {
    latest.current = props;
  });

  const run = (action: () => Promise<void> | void) => {
    busy.current++;
    let pending: Promise<void> | void;
    try {
      pending = action();
    } catch (error) {
      // A synchronous throw never reaches `finally` below, so the count is taken back here;
      // otherwise it would stay above zero and hold back every later time-out.
      busy.current--;
      throw error;
    }
    // `Promise.resolve` lets handlers that return no promise take the same path. A rejection is
    // swallowed at this point, so a failed answer is not reported from here.
    void Promise.resolve(pending)
      .catch(() => undefined)
      .finally(() => {
        busy.current--;
        // With two answers running, the first to end leaves the count at 1 and does nothing more;
        // the second brings it to 0 and sends the time-out. Clearing `ranOut` first keeps it to a
        // single call.
        if (busy.current === 0 && ranOut.current && mounted.current) {
          ranOut.current = false;
          latest.current.onTimeout();
        }
      });
  };
  // Height 700 gives 7, raised to 8; 1000 gives 10; 1500 gives 15, cut to 12.
  const gap = Math.min(12, Math.max(8, screen.height * 0.01));
  const headerMin = Math.min(80, Math.max(48, screen.height * 0.08));
  return (
    <div
      data-testid="home-waiting-ticket"
      style={{ background: toCss(theme.cardPageHeaderBackgroundColor), height: "100%" }}
    >
      <PullToRefresh
        onRefresh={async () => void (await latest.current.onRefresh())}
        style={{ height: "100%" }}
      >
        <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ height: gap }} />
          <div style={{ minHeight: headerMin, textAlign: "center", padding: "0 16px" }}>
            <AutoSizeText
              text="Nova chamada"
              presetFontSizes={[16, 14, 12]}
              maxLines={1}
              style={{ color: "#ffffff" }}
            />
            <div style={{ height: 10 }} />
            <AutoSizeText
              text={storeName}
              presetFontSizes={[20, 18, 16, 14, 12, 10]}
              maxLines={2}
              style={{ color: "#ffffff", fontWeight: 700 }}
            />
          </div>
          <div
            style={{
              // The rest of the page's own height (the home screen's bar sits above it), so the hold
              // pair is on screen without scrolling.
              flex: 1,
              minHeight: 400,
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div style={{ flex: 1, position: "relative", minHeight: 160 }}>
              <div style={{ position: "absolute", top: 30, left: 0, right: 0, bottom: 0 }}>
                <TicketsMaps order={order} collectRoutePolyline={ticket.collectRoutePolyline} />
              </div>
              {isElite && (
                <Badge
                  text="ELITE"
                  background={theme.ordersModuleTheme.step.highlightColor}
                  place={hasBonus ? "right" : "center"}
                />
              )}
              {hasBonus && (
                <Badge text="BÔNUS" background={BONUS_GREEN} place={isElite ? "left" : "center"} />
              )}
            </div>
            <TicketDetails
              key={ticket.id}
              order={order}
              user={CurrentCourier.record}
              ticket={ticket}
              deadline={deadline}
              rebuildToken={build}
              onHoldStart={() => latest.current.onHoldStart()}
              onAccept={() => run(() => latest.current.onAccept())}
              onReject={() => run(() => latest.current.onReject())}
              onTimeout={() => {
                if (busy.current === 0) latest.current.onTimeout();
                else ranOut.current = true;
              }}
            />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
