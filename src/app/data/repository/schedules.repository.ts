import { Code, ConnectError } from "@connectrpc/connect";
import { ConnectionInstabilityException, InternalServerErrorException } from "../../helpers/exceptions";
import type { DateTime } from "../model/date_time.model";
import type { ScheduleModel } from "../model/schedule.model";
import type { ScheduleNotificationModel } from "../model/schedule_notification.model";
import type { ScheduleStatusModel } from "../model/schedule_status.model";
import { grpcMessageOf } from "../call/grpc-error";
import { exceptionForGrpcMessage, INSTABILITY_MESSAGE } from "../call/grpc-exception-table";

const UNREACHABLE = new Set([Code.DeadlineExceeded, Code.Unavailable]);

/**
 * A failed answer to a shift as one of the app's exceptions, so the courier reads a fixed text and
 * never the server's own: the known server texts first, then the connection, then "Tente novamente".
 */
function scheduleAnswerFailure(e: unknown): unknown {
  if (!(e instanceof ConnectError)) return e;
  const message = grpcMessageOf(e);
  const known = message === null ? undefined : exceptionForGrpcMessage(message);
  if (known) return known;
  if (UNREACHABLE.has(e.code)) return new ConnectionInstabilityException(INSTABILITY_MESSAGE);
  return new InternalServerErrorException("Tente novamente");
}

async function answering(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (e) {
    throw scheduleAnswerFailure(e);
  }
}

/** The statuses, or a reader of the current selection that is called when the request is built. */
export type StatusSelection = readonly ScheduleStatusModel[] | (() => readonly ScheduleStatusModel[]);

/** What the repository needs of the schedules provider (which fetches the token itself). */
interface SchedulesProvider {
  listSchedules(
    start: DateTime,
    end: DateTime,
    statuses: StatusSelection,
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
    statuses: StatusSelection,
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

  /** Completes when the server has answered; fails with the app's exception for its refusal. */
  acceptSchedule(id: string): Promise<void> {
    return answering(this.provider.acceptSchedule(id));
  }

  rejectSchedule(id: string): Promise<void> {
    return answering(this.provider.rejectSchedule(id));
  }

  cancelSchedule(id: string, reason: string): Promise<void> {
    return answering(this.provider.cancelSchedule(id, reason));
  }
}
