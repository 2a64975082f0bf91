/*
 * Builds the courier's working screen from the registered controllers and picks its body by state:
 * off, standing by, a call waiting for an answer, or a call in progress. Values are read inside
 * small Obx blocks, so a change redraws the part that reads it and not the whole screen. What the
 * courier does goes mostly through one HomeActions object, which lives as long as the screen and
 * gets the latest context after each build. Views further down take the controllers they need from
 * HomeScopeProvider.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Get, Obx, afterNextFrame } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { LocationController } from "../../location/location.controller";
import type { TicketModel } from "../../data/model/ticket.model";
import { HomeTopBar } from "../../components/top_bar/home_top_bar";
import { HomeNetworkIndicator } from "../../components/top_bar/home_network_indicator";
import { confirmHoldDuration } from "../../components/hold/hold.duration";
import { HomeOff } from "./views/off/home_off";
import { GuaranteedReminderWidget } from "./views/guaranteed_reminder";
import { useActionContext } from "../../helpers/action.context";
import { toCss, useLumoTheme } from "../../ui/theme";
import { ChatV2Controller } from "../chat_v2/chat_v2.controller";
import { GuaranteedController } from "../guaranteed/guaranteed.controller";
import { NotificationsController } from "../notifications/notifications.controller";
import { SchedulesController } from "../schedules/schedules.controller";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { StatsController } from "../profile/stats.controller";
import { HomeActions } from "./home.actions";
import { HomeScopeProvider, type HomeScope } from "./home.context";
import { HomeController } from "./home.controller";
import { DrawerPanel, HomeDrawer } from "./home_drawer";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { OrderPickupCodeController } from "./order_pick_up_code.controller";
import { HomeInFlight, HomeStandBy, HomeWaitingTicket, preloadHomeViews } from "./views/home_body.lazy";

function hasBonus(ticket: TicketModel): boolean {
  // Read from the reactive order, so a bonus that arrives with a later version of the order shows
  // up when this is called inside an Obx. A missing amount counts as zero, and either cash or
  // score is enough.
  const order = ticket.orderModelRx.value;
  return (order.bonusCash ?? 0) > 0 || (order.bonusScore ?? 0) > 0;
}

/** What the body shows and does, taken by the screen from its controllers. */
interface BodySources {
  home: HomeController;
  actions: HomeActions;
  auth: AuthController;
  guaranteed: GuaranteedController;
  schedules: SchedulesController;
  ordersLate: OrdersLateController;
  config: HomeScope["config"];
}

/**
 * The order of the cases matters. The switch is tested first, so an offline courier sees the off
 * view even if a ticket is still set; after that come no ticket, a waiting ticket, and any other
 * status.
 */
function Body({ home, actions, auth, guaranteed, schedules, ordersLate, config }: BodySources) {
  return (
    <Obx>
      {() => {
        // The comparison with true also sends a switch value that is not yet known to the off
        // view.
        if (home.switchOnOff.value !== true) return <HomeOff showReminders={home.bannersToggle.value} />;
        const ticket = home.currentTicket.value;
        if (ticket === null) {
          // Zero or a negative setting would make the hold meaningless, so 1500 ms is used
          // instead: 0 gives 1500, while 800 stays 800. The shift hold has its own duration from
          // confirmHoldDuration. Guaranteed shifts are filtered out of the pending list given to
          // this view.
          const lateHold = config.getInt("confirm_or_reject_duration_in_ms");
          return (
            <HomeStandBy
              lateOrders={ordersLate.lateOrders}
              pendingSchedules={schedules.pendingSchedules.filter((s) => !s.isGuaranteed)}
              onScheduleAccept={actions.onScheduleAccept}
              onScheduleReject={actions.onScheduleReject}
              onRefresh={actions.refresh}
              onTakeLateOrder={(id) => void actions.takeLateOrder(id)}
              notices={schedules.notifications}
              onDismissNotice={(id) => schedules.dismissNotification(id)}
              verifications={guaranteed.pendingVerifications}
              onConfirmVerification={(id) => guaranteed.confirmVerification(id)}
              onAbortVerification={(id) => guaranteed.abortVerification(id)}
              expandedLateOrders={ordersLate.expandedOrders}
              onRemoveLateOrder={(id) => ordersLate.removeLateOrder(id)}
              organizationCouriers={auth.showOrganizationCouriers}
              lateOrdersOn={config.getBool("show_orders_late_toogle")}
              lateOrderHoldMs={lateHold > 0 ? lateHold : 1500}
              scheduleHoldMs={confirmHoldDuration(config)}
            />
          );
        }
        // The ticket id is the view's key, so a new call mounts a fresh view and doesn't inherit
        // state, such as a half-finished hold, from the one before. The hold start reports the
        // pressed ticket before the accept or reject comes.
        if (ticket.status === "waiting") {
          return (
            <HomeWaitingTicket
              key={ticket.id}
              ticket={ticket}
              storeName={home.storeName.value}
              hasBonus={hasBonus(ticket)}
              isElite={ticket.elitePreference}
              onHoldStart={() => actions.pressTicket(ticket.id)}
              onAccept={actions.acceptTicket}
              onReject={actions.rejectTicket}
              onTimeout={() => void actions.requeueTicket()}
              onRefresh={actions.refresh}
            />
          );
        }
        // Takes every status other than waiting, so a new status would also land here. The ticket
        // id is again the key, which keeps the state of one call out of the next. The delivered
        // map is passed as it is, without copying it into a plain value.
        return (
          <HomeInFlight
            key={ticket.id}
            ticket={ticket}
            deliveredDestinations={home.deliveredDestinations}
            storeName={home.storeName.value}
            storePhone={home.storePhone.value}
            onArrive={actions.onArrive}
            onCollect={actions.onCollect}
            onDeliver={(index) => actions.deliverTicket(index)}
            onRefresh={actions.refreshInFlight}
          />
        );
      }}
    </Obx>
  );
}

/** While an action waits for its fix, the courier sees why nothing has happened yet. */
function FixWaitNotice({ waitingForFix }: { waitingForFix: () => boolean }) {
  const theme = useLumoTheme();
  return (
    <Obx>
      {() => {
        // The check comes in as a function so that the reactive value is read inside this Obx. A
        // plain boolean would be fixed at the parent's render, and the notice would not follow the
        // wait.
        if (!waitingForFix()) return null;
        // Placed against the nearest positioned parent, which is the body's container. It ignores
        // pointer events, so the controls beneath it can still be used while the position is
        // awaited.
        return (
          <div
            role="status"
            style={{
              position: "absolute",
              left: "50%",
              bottom: "calc(8% + 16px)",
              transform: "translateX(-50%)",
              zIndex: 20,
              pointerEvents: "none",
              whiteSpace: "nowrap",
              padding: "8px 16px",
              borderRadius: 999,
              background: toCss(theme.cardPageHeaderBackgroundColor),
              color: "#ffffff",
              fontSize: 14,
              boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
            }}
          >
            Obtendo sua localização…
          </div>
        );
      }}
    </Obx>
  );
}

/** The courier's working screen: banner, top bar, and the body of the current state. */
export function HomeScreen() {
  const home = HomeController.to;
  const auth = AuthController.to;
  const config = RemoteConfigService.instance;
  const notifications = NotificationsController.to;
  const guaranteed = GuaranteedController.to;
  const schedules = SchedulesController.to;
  const ordersLate = OrdersLateController.to;
  const localizer = OrderLocalizerController.to;
  const destinationCodes = OrderDestinationCodeController.to;
  const pickUpCode = OrderPickupCodeController.to;
  const chat = ChatV2Controller.to;
  const stats = StatsController.to;
  const theme = useLumoTheme();
  const context = useActionContext();
  // Made once per screen: its throttle windows must outlive a rebuild.
  const [actions] = useState(() => new HomeActions());
  // The actions run later, with the context of the screen's last build.
  useLayoutEffect(() => actions.showOn(context));
  // Memoised so that the provider's value stays the same object while the controllers do. A new
  // object on each render would make every consumer of the scope render again.
  const scope = useMemo<HomeScope>(
    () => ({
      config,
      inFlight: {
        home,
        localizer,
        destinationCodes,
        pickUpCode,
        chat,
        // The navigation result is not awaited, as the caller has nothing to do after the chat
        // closes.
        openChat: () => void Nav.to("/chat-v2"),
      },
      // The location controller may come after the screen; its position is read when there.
      position: () => Get.peek(LocationController)?.position.value ?? null,
    }),
    [config, home, localizer, destinationCodes, pickUpCode, chat],
  );
  // Kept stable for the same reason as the scope: the drawer gets the same object until one of its
  // three sources changes.
  const menu = useMemo(() => ({ auth, config, stats }), [auth, config, stats]);
  // Gives false while no location controller is registered, because the missing value is compared
  // with true. It looks the controller up on each call, so one registered later is found without
  // building the screen again.
  const waitingForFix = () => Get.peek(LocationController)?.waitingForFix.value === true;
  // Once the home is on screen, the code of its other bodies and of the menu follows.
  useEffect(
    () =>
      afterNextFrame(() => {
        // The empty dependency list ties this to the mount, so later rebuilds don't ask for the
        // preload again.
        preloadHomeViews();
        DrawerPanel.preload();
      }),
    [],
  );
  // Read during the screen's render and not inside an Obx. The flag decides whether the network
  // block exists at all; within that block hasInternet alone shows or hides the indicator.
  const checkInternet = config.getBool("check_internet_toogle");
  // The column keeps the indicator, the top bar and the reminder at their own height and gives the
  // rest to the body. The body's container needs the zero minimum height to shrink below its
  // content, and its relative position is what the location notice is placed against.
  return (
    <HomeScopeProvider value={scope}>
      <HomeDrawer home={home} menu={menu}>
        <div
          style={{
            background: toCss(theme.cardPageHeaderBackgroundColor),
            height: "100%",
            display: "flex",
            flexDirection: "column",
            paddingTop: "env(safe-area-inset-top)",
          }}
        >
          {checkInternet && <Obx>{() => (home.hasInternet.value ? null : <HomeNetworkIndicator />)}</Obx>}
          <Obx>
            {() => (
              <HomeTopBar
                onDrawerTrigger={() => home.drawerController.open()}
                onNotification={() => {
                  // The list is refreshed from its start while the page opens. Navigation doesn't
                  // wait for it, and a failed refresh is dropped here so that it can't become an
                  // unhandled rejection or keep the page from opening.
                  notifications.listMyAnnouncements(false, { resetIndex: true }).catch(() => undefined);
                  void Nav.to("/notifications");
                }}
                onWarning={() => void Nav.to("/upgrade-profile")}
                onSwitch={(value) => void actions.switchOnOff(value)}
                switchValue={home.switchOnOff.value}
                hasUnread={notifications.count.value > 0}
                hideBell={config.getBool("notification_bell_toggle")}
                hideSwitch={home.hideUserToggle}
                dimmed={false}
                showWarning={auth.userModelRx.value.cloudDisabled ?? false}
                switchState={home.switchState.value}
              />
            )}
          </Obx>
          <Obx>
            {() => {
              // Both parts are needed: with the reminder switched on but no opportunities there is
              // nothing to page through, so the space is left to the body.
              const shown = guaranteed.showNotifications.value && guaranteed.opportunities.length > 0;
              return shown ? (
                <GuaranteedReminderWidget
                  controller={guaranteed}
                  onPage={(index) => {
                    // The page index is kept in the controller and not in the widget, so it
                    // survives when the reminder is hidden and shown again.
                    guaranteed.currentPage.value = index;
                  }}
                />
              ) : null;
            }}
          </Obx>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              overflow: "hidden",
              position: "relative",
            }}
          >
            <Body
              home={home}
              actions={actions}
              auth={auth}
              guaranteed={guaranteed}
              schedules={schedules}
              ordersLate={ordersLate}
              config={config}
            />
            <FixWaitNotice waitingForFix={waitingForFix} />
          </div>
        </div>
      </HomeDrawer>
    </HomeScopeProvider>
  );
}
