import type { DateTime } from "../model/date_time.model";
import type { ScheduleModel } from "../model/schedule.model";
import type { ScheduleNotificationModel } from "../model/schedule_notification.model";
import type { ScheduleStatusModel } from "../model/schedule_status.model";

/** What the repository needs of the schedules provider (which fetches the token itself). */
export interface SchedulesProvider {
  listSchedules(
    start: DateTime,
    end: DateTime,
    statuses: ScheduleStatusModel[],
    courierId: string,
  ): Promise<ScheduleModel[]>;
  listScheduleNotifications(): Promise<ScheduleNotificationModel[]>;
  dismissNotification(notificationId: string): Promise<void>;
  acceptSchedule(id: string): Promise<void>;
  rejectSchedule(id: string): Promise<void>;
  cancelSchedule(id: string, reason: string): Promise<void>;
}

/** The courier's exclusive shifts; lives inside the schedules controller. */
export class SchedulesRepository {
  constructor(private readonly provider: SchedulesProvider) {}

  listSchedules(
    start: DateTime,
    end: DateTime,
    statuses: ScheduleStatusModel[],
    courierId: string,
  ): Promise<ScheduleModel[]> {
    return this.provider.listSchedules(start, end, statuses, courierId);
  }

  listNotifications(): Promise<ScheduleNotificationModel[]> {
    return this.provider.listScheduleNotifications();
  }

  dismissNotification(notificationId: string): Promise<void> {
    return this.provider.dismissNotification(notificationId);
  }

  /** Completes when the server has answered; fails with its gRPC error. */
  acceptSchedule(id: string): Promise<void> {
    return this.provider.acceptSchedule(id);
  }

  rejectSchedule(id: string): Promise<void> {
    return this.provider.rejectSchedule(id);
  }

  cancelSchedule(id: string, reason: string): Promise<void> {
    return this.provider.cancelSchedule(id, reason);
  }
}
