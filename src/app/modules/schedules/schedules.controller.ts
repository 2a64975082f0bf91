import { Controller, Get, Rx, RxList, accessor, ever, type Subscribable } from "../../../platform/state";
import { DateTime } from "../../data/model/date_time.model";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import type { ScheduleNotificationModel } from "../../data/model/schedule_notification.model";
import { ScheduleStatusModel } from "../../data/model/schedule_status.model";
import type { UserModel } from "../../data/model/user.model";
import { DebugLog } from "../../data/call/debug-log";
import type { SchedulesRepository } from "../../data/repository/schedules.repository";
import { errorText } from "../../helpers/exceptions";
import { AuthController } from "../../auth/auth.controller";
import { GuaranteedController } from "../guaranteed/guaranteed.controller";
import { SchedulesControllerToken } from "../../messaging/handler.tokens";

const DAY_MS = 24 * 3_600_000;

const PERIOD_DAYS: Readonly<Record<string, number>> = {
  next_7_days: 7,
  next_14_days: 14,
  next_21_days: 21,
};

const DEFAULT_STATUSES: readonly ScheduleStatusModel[] = [
  ScheduleStatusModel.PENDING,
  ScheduleStatusModel.ACCEPTED,
  ScheduleStatusModel.IN_FLIGHT,
];

/** What the controller uses of the guaranteed controller. */
export type GuaranteedSource = Pick<
  GuaranteedController,
  | "refresh"
  | "opportunities"
  | "acceptGuaranteedOpportunity"
  | "rejectGuaranteedOpportunity"
  | "cancelGuaranteedOpportunity"
>;

interface SchedulesControllerDeps {
  /** The signed-in courier's record, followed for its id. */
  courier: () => { userModelRx: Subscribable<UserModel>; userModel: UserModel };
  /** Absent until the home registers it: the courier's record, and this load, come first. */
  guaranteed: () => GuaranteedSource | undefined;
  now: () => Date;
}

/**
 * The courier's exclusive shifts and guaranteed opportunities, split by status, with the schedules
 * page's filter, the schedule notices and the guarded answers to both kinds.
 */
export class SchedulesController extends Controller {
  static get to(): SchedulesController {
    return toSchedules();
  }

  readonly inFlightSchedules = new RxList<ScheduleInterface>();
  readonly acceptedSchedules = new RxList<ScheduleInterface>();
  readonly finishedSchedules = new RxList<ScheduleInterface>();
  readonly pendingSchedules = new RxList<ScheduleInterface>();
  readonly loading = new Rx<boolean>(false);
  readonly selectedPeriod = new Rx<string>("next_7_days");
  readonly selectedStatuses = new RxList<ScheduleStatusModel>(DEFAULT_STATUSES);
  readonly notifications = new RxList<ScheduleNotificationModel>();
  readonly acceptState = new Rx<string>("");
  readonly rejectState = new Rx<string>("");
  private readonly deps: SchedulesControllerDeps;
  /** The last load went without the guaranteed opportunities; they come with the next one. */
  private missedGuaranteed = false;
  private loadAgain = false;

  constructor(
    private readonly repository: SchedulesRepository,
    deps: Partial<SchedulesControllerDeps> = {},
  ) {
    super();
    this.deps = {
      courier: deps.courier ?? (() => AuthController.to),
      guaranteed:
        deps.guaranteed ??
        (() => (Get.isRegistered(GuaranteedController) ? GuaranteedController.to : undefined)),
      now: deps.now ?? (() => new Date()),
    };
  }

  override onInit(): void {
    this.resetFilters();
    this.track(
      ever(this.deps.courier().userModelRx, async (user) => {
        if ((user.id ?? "") === "") return;
        await this.loadAllData();
        await this.loadNotifications();
      }),
    );
    this.track(ever(this.selectedPeriod, () => this.loadAllData()));
    this.track(ever(this.selectedStatuses, () => this.loadAllData()));
    void this.loadAllData();
    this.loadNotifications().catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
  }

  resetFilters(): void {
    this.selectedPeriod.value = "next_7_days";
    this.selectedStatuses.assignAll(DEFAULT_STATUSES);
  }

  /** Local midnight at the start of yesterday. */
  get normalizedNow(): DateTime {
    const d = new Date(this.deps.now().getTime() - DAY_MS);
    return DateTime.fromDate(new Date(d.getFullYear(), d.getMonth(), d.getDate()), false);
  }

  getEndDate(): DateTime {
    const days = PERIOD_DAYS[this.selectedPeriod.value] ?? 7;
    return DateTime.fromMilliseconds(this.normalizedNow.millisecondsSinceEpoch + days * DAY_MS, false);
  }

  /** Dropped, not queued, while a load runs; a failure keeps the lists as they were. */
  async loadAllData(): Promise<void> {
    if (this.loading.value) return;
    // Signed out there is nothing to load; the courier's record starts the load once it comes.
    const courierId = this.deps.courier().userModel.id ?? "";
    if (courierId === "") return;
    this.loading.value = true;
    try {
      const start = this.normalizedNow;
      const end = this.getEndDate();
      // The statuses are read once the token is in, inside the provider, so a filter that sets
      // the period and then the statuses is reflected by the one load the period started.
      const schedules = await this.repository.listSchedules(
        start,
        end,
        () => this.selectedStatuses.items,
        courierId,
      );
      const inFlight: ScheduleInterface[] = [];
      const accepted: ScheduleInterface[] = [];
      const finished: ScheduleInterface[] = [];
      const pending: ScheduleInterface[] = [];
      const byStatus = new Map<ScheduleStatusModel, ScheduleInterface[]>([
        [ScheduleStatusModel.IN_FLIGHT, inFlight],
        [ScheduleStatusModel.ACCEPTED, accepted],
        [ScheduleStatusModel.FINISHED, finished],
        [ScheduleStatusModel.PENDING, pending],
      ]);
      for (const s of schedules) byStatus.get(s.scheduleStatus)?.push(s);
      const guaranteed = this.deps.guaranteed();
      this.missedGuaranteed = guaranteed === undefined;
      if (guaranteed) {
        await guaranteed.refresh();
        const byWord = new Map<string, ScheduleInterface[]>([
          ["em andamento", inFlight],
          ["aceito", accepted],
          ["disponível", pending],
        ]);
        for (const o of guaranteed.opportunities.items) byWord.get(o.status)?.push(o);
      }
      this.inFlightSchedules.assignAll(inFlight);
      this.acceptedSchedules.assignAll(accepted);
      this.finishedSchedules.assignAll(finished);
      this.pendingSchedules.assignAll(pending);
    } catch (e) {
      DebugLog.write(`Erro ao carregar dados: ${errorText(e)}`);
    } finally {
      this.loading.value = false;
    }
    if (this.loadAgain) {
      this.loadAgain = false;
      await this.loadAllData();
    }
  }

  /** The guaranteed controller is registered now: a load that went without it runs again. */
  guaranteedRegistered(): void {
    if (!this.missedGuaranteed) return;
    if (this.loading.value) this.loadAgain = true;
    else void this.loadAllData();
  }

  private guaranteed(): GuaranteedSource {
    const guaranteed = this.deps.guaranteed();
    if (!guaranteed) throw new Error("the guaranteed controller is not registered yet");
    return guaranteed;
  }

  onRefresh(): Promise<void> {
    return this.loadAllData();
  }

  async loadNotifications(): Promise<void> {
    this.notifications.assignAll(await this.repository.listNotifications());
  }

  acceptPendingSchedule(isGuaranteed: boolean, id: string): Promise<void> {
    return this.answer(this.acceptState, "Erro ao aceitar agendamento: ", () =>
      isGuaranteed ? this.guaranteed().acceptGuaranteedOpportunity(id) : this.repository.acceptSchedule(id),
    );
  }

  rejectPendingSchedule(isGuaranteed: boolean, id: string): Promise<void> {
    return this.answer(this.rejectState, "Erro ao rejeitar agendamento: ", () =>
      isGuaranteed ? this.guaranteed().rejectGuaranteedOpportunity(id) : this.repository.rejectSchedule(id),
    );
  }

  /** Refreshes whether or not the cancel went through, then raises its failure. */
  async cancelSchedule(isGuaranteed: boolean, id: string, reason: string): Promise<void> {
    let failure: { error: unknown } | undefined;
    try {
      if (isGuaranteed) await this.guaranteed().cancelGuaranteedOpportunity(id);
      else await this.repository.cancelSchedule(id, reason);
    } catch (error) {
      failure = { error };
    }
    await this.onRefresh();
    if (failure) throw failure.error;
  }

  async dismissNotification(notificationId: string): Promise<void> {
    await this.repository.dismissNotification(notificationId);
    this.notifications.removeWhere((n) => n.id === notificationId);
  }

  private async answer(state: Rx<string>, logText: string, call: () => Promise<void>): Promise<void> {
    if (state.value === "processing") return;
    state.value = "processing";
    try {
      await call();
      await this.onRefresh();
    } catch (e) {
      DebugLog.write(`${logText}${errorText(e)}`);
      throw e;
    } finally {
      state.value = "";
    }
  }
}

SchedulesControllerToken.bind(SchedulesController);

const toSchedules = accessor(SchedulesController);
