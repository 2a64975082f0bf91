import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client, Transport } from "@connectrpc/connect";
import { RemoteConfigService } from "../../../platform/remote-config";
import type { DateTime } from "../model/date_time.model";
import { ScheduleModel } from "../model/schedule.model";
import { ScheduleNotificationModel } from "../model/schedule_notification.model";
import { scheduleStatusToGrpc } from "../model/schedule_status.model";
import type { StatusSelection } from "../repository/schedules.repository";
import {
  AcceptScheduleRequestSchema,
  CancelScheduleRequestSchema,
  CourierSchedulesService,
  DismissNotificationRequestSchema,
  ListNotificationsRequestSchema,
  ListSchedulesRequestSchema,
  RejectScheduleRequestSchema,
} from "./api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { timestampFromMicros } from "./api-helpers/timestamp.helper";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";
import { IdToken } from "../call/id-token.source";
import { scheduleStores } from "./schedule-organizations";

/** Deadline of a shift answer when "request_timeout_in_seconds" is unset or not positive. */
const DEFAULT_SCHEDULE_ANSWER_TIMEOUT_S = 30;

function timestampOf(time: DateTime) {
  return timestampFromMicros(BigInt(time.microsecondsSinceEpoch));
}

/** The courier schedules service: exclusive shifts of one store. Fetches the ID token itself. */
export class SchedulesGrpcProvider {
  private readonly client: Client<typeof CourierSchedulesService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(CourierSchedulesService, channel);
  }

  /** The statuses are sent in the given order, duplicates kept. */
  async listSchedules(
    start: DateTime,
    end: DateTime,
    statuses: StatusSelection,
    courierId: string,
  ): Promise<ScheduleModel[]> {
    const token = await IdToken.get();
    return new GRPCRequestWrapper<ScheduleModel[]>().doRequest(
      token,
      async (options) => {
        const request = create(ListSchedulesRequestSchema, {
          filters: {
            courierId,
            start: timestampOf(start),
            end: timestampOf(end),
            status: (typeof statuses === "function" ? statuses() : statuses).map(scheduleStatusToGrpc),
          },
        });
        const response = await this.client.listSchedules(request, options);
        const storeOf = scheduleStores(response.organizations);
        return response.schedules.map((s) => {
          const store = storeOf(s.organizationId);
          return ScheduleModel.fromGrpc(s, store.name, store.phone);
        });
      },
      { name: "SchedulesGrpcProvider.listSchedules" },
    );
  }

  async listScheduleNotifications(): Promise<ScheduleNotificationModel[]> {
    const token = await IdToken.get();
    return new GRPCRequestWrapper<ScheduleNotificationModel[]>().doRequest(
      token,
      async (options) => {
        const response = await this.client.listNotifications(create(ListNotificationsRequestSchema), options);
        const storeOf = scheduleStores(response.organizations);
        return response.notifications.map((n) => {
          const store = storeOf(n.schedule?.organizationId ?? "");
          return ScheduleNotificationModel.fromGrpc(n, store.name, store.phone);
        });
      },
      { name: "SchedulesGrpcProvider.listScheduleNotifications" },
    );
  }

  async dismissNotification(notificationId: string): Promise<void> {
    const token = await IdToken.get();
    return new GRPCRequestWrapper<void>().doRequest(
      token,
      async (options) => {
        await this.client.dismissNotification(
          create(DismissNotificationRequestSchema, { notificationId }),
          options,
        );
      },
      { name: "SchedulesGrpcProvider.dismissNotification" },
    );
  }

  // The three answers to an exclusive offer go direct, with only the token and a deadline in
  // seconds. They complete when the server has answered and fail with its gRPC error, so the
  // caller learns of a refused or lost answer instead of a silent success.

  async acceptSchedule(id: string): Promise<void> {
    const options = await this.answerOptions();
    await this.client.acceptSchedule(create(AcceptScheduleRequestSchema, { id }), options);
  }

  async rejectSchedule(id: string): Promise<void> {
    const options = await this.answerOptions();
    await this.client.rejectSchedule(create(RejectScheduleRequestSchema, { id }), options);
  }

  async cancelSchedule(id: string, reason: string): Promise<void> {
    const options = await this.answerOptions();
    await this.client.cancelSchedule(create(CancelScheduleRequestSchema, { id, reason }), options);
  }

  private async answerOptions(): Promise<CallOptions> {
    const token = await IdToken.get();
    const seconds = RemoteConfigService.instance.getInt("request_timeout_in_seconds");
    // An unset key reads 0, which would fail the call before it is sent.
    const timeoutMs = (seconds > 0 ? seconds : DEFAULT_SCHEDULE_ANSWER_TIMEOUT_S) * 1000;
    return { headers: { token }, timeoutMs };
  }
}
