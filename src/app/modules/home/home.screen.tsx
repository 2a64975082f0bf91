import { useEffect, useMemo, useRef } from "react";
import { Nav } from "../../../platform/navigation";
import { PerformanceService } from "../../../platform/performance";
import { RemoteConfigService } from "../../../platform/remote-config";
import { Get, Obx, afterNextFrame } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { LocationController } from "../../location/location.controller";
import type { TicketModel } from "../../data/model/ticket.model";
import { HomeTopBar } from "../../components/top_bar/home_top_bar";
import { HomeNetworkIndicator } from "../../components/top_bar/home_network_indicator";
import { HomeOff } from "./views/off/home_off";
import { GuaranteedReminderWidget } from "./views/guaranteed_reminder";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import { useActionContext, type ActionContext } from "../../helpers/action.context";
import { GenericDebouncer } from "../../helpers/generic.debouncer";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { toCss, useLumoTheme } from "../../ui/theme";
import { GuaranteedController } from "../guaranteed/guaranteed.controller";
import { NotificationsController } from "../notifications/notifications.controller";
import { SchedulesController } from "../schedules/schedules.controller";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { HomeController } from "./home.controller";
import { onSwitchOnOff } from "./home.going_online";
import { DrawerPanel, HomeDrawer } from "./home_drawer";
import { InFlightController } from "./in_flight.controller";
import { askLocationPermission } from "./location_permission.dialog";
import { HomeInFlight, HomeStandBy, HomeWaitingTicket, preloadHomeViews } from "./views/home_body.lazy";

const SUCCESS = {
  acceptTicket: "Coisa linda! Você pode ir coletar...",
  rejectTicket: "Fica pra próxima",
  arriveTicket: "Informe os números dos pedidos",
  collectTicket: "Pedido coletado, vá com cuidado",
  tryFinishTicket: "Sucesso! Buscando sua próxima entrega",
} as const;

const reloadWindowMs = () => RemoteConfigService.instance.getInt("ms_for_refresh_debouncer");

/** The actions on a call, each in a trace and the action runner, with a final ticket reload. */
export class HomeActions {
  readonly refreshDebouncer = new GenericDebouncer();

  constructor(private readonly context: () => ActionContext) {}

  private get home(): HomeController {
    return HomeController.to;
  }

  private first(): string {
    return this.home.inFlightTickets[0]?.id ?? "";
  }

  private async run(name: string, action: () => Promise<void>, successMessage = "", traced = true) {
    const trace = traced ? PerformanceService.instance.newTrace(name) : undefined;
    await trace?.start();
    await TryCatchFinally.execute(this.context(), action, {
      successMessage,
      finallyAction: async () => {
        await this.home.loadInFlightTickets().catch(() => undefined);
        await trace?.stop();
      },
    });
  }

  acceptTicket = () =>
    this.run("acceptTicket", () => this.home.acceptTicket(this.home.pressedTicketId), SUCCESS.acceptTicket);
  rejectTicket = () =>
    this.run("rejectTicket", () => this.home.rejectTicket(this.home.pressedTicketId), SUCCESS.rejectTicket);
  requeueTicket = () => this.run("requeueTicket", () => this.home.requeueTicket(this.first()));
  arriveTicket = () =>
    this.run("arriveTicket", () => this.home.arriveTicket(this.first()), SUCCESS.arriveTicket);
  collectTicket = () =>
    this.run("collectTicket", () => this.home.collectTicket(this.first()), SUCCESS.collectTicket);
  tryFinishTicket = () =>
    this.run("tryFinishTicket", () => this.home.deliverTicket(this.first()), SUCCESS.tryFinishTicket, false);
  // A take refused as unavailable shows its text; the new call comes with the reload.
  takeLateOrder = (orderId: string) =>
    this.run("takeLateOrder", () => OrdersLateController.to.generateTicketForLateOrder(orderId), "", false);

  // A pending shift from the standby body: always the exclusive kind, with no reload of the calls.
  private async answerSchedule(name: string, action: () => Promise<void>): Promise<void> {
    const trace = PerformanceService.instance.newTrace(name);
    await trace.start();
    try {
      await TryCatchFinally.execute(this.context(), action);
    } finally {
      await trace.stop();
    }
  }

  onScheduleAccept = (schedule: ScheduleInterface) =>
    this.answerSchedule("onScheduleAccept", () =>
      SchedulesController.to.acceptPendingSchedule(false, schedule.id),
    );
  onScheduleReject = (schedule: ScheduleInterface) =>
    this.answerSchedule("onScheduleReject", () =>
      SchedulesController.to.rejectPendingSchedule(false, schedule.id),
    );

  async deliverTicket(index: number): Promise<void> {
    const trace = PerformanceService.instance.newTrace("deliverTicket");
    await trace.start();
    try {
      if (this.home.allDestinationsDelivered.value) {
        await this.tryFinishTicket();
        return;
      }
      await this.deliveryAction(index);
      if (this.home.allDestinationsDelivered.value) await this.tryFinishTicket();
    } finally {
      await trace.stop();
    }
  }

  /** One stop: delivered with the location at all times, else the courier is asked for it first. */
  async deliveryAction(index: number): Promise<void> {
    if (await LocationController.to.hasPermission()) {
      await TryCatchFinally.execute(this.context(), () =>
        this.home.deliverDestination(this.context(), index),
      );
      return;
    }
    // The stop waits for the courier's next press, once the permission is there.
    await askLocationPermission(this.context(), {
      afterChoice: () => void this.home.loadInFlightTickets().catch(() => undefined),
    });
  }

  /** Pull to refresh: one reload per window, its errors unseen. */
  refresh = async (): Promise<void> => {
    await TryCatchFinally.execute(this.context(), () =>
      this.refreshDebouncer.runBefore(reloadWindowMs(), () => {
        this.home.loadInFlightTickets().catch(() => undefined);
      }),
    );
  };

  private loadChanges(): void {
    const orderId = this.home.currentTicket.value?.orderId ?? "";
    InFlightController.to.loadOrderChanges(orderId).catch(() => undefined);
  }

  refreshInFlight = async (): Promise<void> => {
    await TryCatchFinally.execute(this.context(), () =>
      this.refreshDebouncer.runBefore(reloadWindowMs(), async () => {
        await this.home.loadInFlightTickets();
        this.loadChanges();
      }),
    );
  };

  onArrive = async () => {
    await this.arriveTicket();
    this.loadChanges();
  };

  onCollect = async () => {
    await this.collectTicket();
    this.loadChanges();
  };

  switchOnOff = (value: boolean) => onSwitchOnOff(this.context(), this.home, value, this.refreshDebouncer);
}

function hasBonus(ticket: TicketModel): boolean {
  const order = ticket.orderModelRx.value;
  return (order.bonusCash ?? 0) > 0 || (order.bonusScore ?? 0) > 0;
}

function Body({ actions }: { actions: HomeActions }) {
  const home = HomeController.to;
  return (
    <Obx>
      {() => {
        if (home.switchOnOff.value !== true) return <HomeOff showReminders={home.bannersToggle.value} />;
        const ticket = home.currentTicket.value;
        if (ticket === null) {
          return (
            <HomeStandBy
              lateOrders={OrdersLateController.to.lateOrders}
              pendingSchedules={SchedulesController.to.pendingSchedules.filter((s) => !s.isGuaranteed)}
              onScheduleAccept={actions.onScheduleAccept}
              onScheduleReject={actions.onScheduleReject}
              onRefresh={actions.refresh}
              onTakeLateOrder={(id) => void actions.takeLateOrder(id)}
            />
          );
        }
        if (ticket.status === "waiting") {
          return (
            <HomeWaitingTicket
              key={ticket.id}
              ticket={ticket}
              storeName={home.storeName.value}
              hasBonus={hasBonus(ticket)}
              isElite={ticket.elitePreference}
              onHoldStart={() => (home.pressedTicketId = ticket.id)}
              onAccept={actions.acceptTicket}
              onReject={actions.rejectTicket}
              onTimeout={() => void actions.requeueTicket()}
              onRefresh={actions.refresh}
            />
          );
        }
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
function FixWaitNotice() {
  const theme = useLumoTheme();
  return (
    <Obx>
      {() => {
        const location = Get.peek(LocationController);
        if (location?.waitingForFix.value !== true) return null;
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
  const theme = useLumoTheme();
  const context = useActionContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  // Made once per screen: its throttle windows must outlive a rebuild.
  const actions = useMemo(() => new HomeActions(() => contextRef.current), []);
  // Once the home is on screen, the code of its other bodies and of the menu follows.
  useEffect(
    () =>
      afterNextFrame(() => {
        preloadHomeViews();
        DrawerPanel.preload();
      }),
    [],
  );
  const home = HomeController.to;
  const config = RemoteConfigService.instance;
  const checkInternet = config.getBool("check_internet_toogle");
  return (
    <HomeDrawer>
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
                NotificationsController.to
                  .listMyAnnouncements(false, { resetIndex: true })
                  .catch(() => undefined);
                void Nav.to("/notifications");
              }}
              onWarning={() => void Nav.to("/upgrade-profile")}
              onSwitch={(value) => void actions.switchOnOff(value)}
              switchValue={home.switchOnOff.value}
              hasUnread={NotificationsController.to.count.value > 0}
              hideBell={config.getBool("notification_bell_toggle")}
              hideSwitch={home.hideUserToggle}
              dimmed={false}
              showWarning={AuthController.to.userModelRx.value.cloudDisabled ?? false}
              switchState={home.switchState.value}
            />
          )}
        </Obx>
        <Obx>
          {() => {
            const guaranteed = GuaranteedController.to;
            const shown = guaranteed.showNotifications.value && guaranteed.opportunities.length > 0;
            return shown ? <GuaranteedReminderWidget controller={guaranteed} /> : null;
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
          <Body actions={actions} />
          <FixWaitNotice />
        </div>
      </div>
    </HomeDrawer>
  );
}
