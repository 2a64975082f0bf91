import { PerformanceService } from "../../../platform/performance";
import { RemoteConfigService } from "../../../platform/remote-config";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import type { ActionContext } from "../../helpers/action.context";
import { GenericDebouncer } from "../../helpers/generic.debouncer";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { LocationController } from "../../location/location.controller";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { SchedulesController } from "../schedules/schedules.controller";
import { HomeController } from "./home.controller";
import { onSwitchOnOff } from "./home.going_online";
import { InFlightController } from "./in_flight.controller";
import { askLocationPermission } from "./location_permission.dialog";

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

  private shownOn: ActionContext | null = null;
  private readonly context: () => ActionContext;

  /** Without a source of its context, the one the screen last told it with `showOn` is used. */
  constructor(context?: () => ActionContext) {
    this.context = context ?? (() => this.shownOn!);
  }

  /** The context of the screen's last build: the messages of actions run later use it. */
  showOn(context: ActionContext): void {
    this.shownOn = context;
  }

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

  /** The offer whose hold the courier started: the one an accept or reject answers. */
  pressTicket = (ticketId: string) => {
    this.home.pressedTicketId = ticketId;
  };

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
