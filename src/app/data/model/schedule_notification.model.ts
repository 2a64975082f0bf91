/*
 * Turns a notice about a shift into a model holding the notice's type and the full shift it
 * concerns. The shift goes through the same conversion as those in the lists, so it reads the same
 * way.
 */
import {
  CourierScheduleNotification_Kind,
  ScheduleSchema,
  type CourierScheduleNotification,
} from "../provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { create } from "@bufbuild/protobuf";
import { ScheduleModel } from "./schedule.model";

export enum ScheduleNotificationType {
  UNKNOWN = "UNKNOWN",
  REMINDER = "REMINDER",
  CANCELLATION = "CANCELLATION",
}

/**
 * Kinds without an entry look up as undefined and become UNKNOWN in the conversion.
 */
const TYPES: Partial<Record<CourierScheduleNotification_Kind, ScheduleNotificationType>> = {
  [CourierScheduleNotification_Kind.REMINDER]: ScheduleNotificationType.REMINDER,
  [CourierScheduleNotification_Kind.CANCELLATION]: ScheduleNotificationType.CANCELLATION,
};

/** A reminder or cancellation notice about a shift. */
export class ScheduleNotificationModel {
  constructor(
    public id: string,
    public type: ScheduleNotificationType,
    public schedule: ScheduleModel,
  ) {}

  /** The store's name and phone are those of the notification's shift. */
  static fromGrpc(
    notification: CourierScheduleNotification,
    organizationName: string,
    organizationPhone: string,
  ): ScheduleNotificationModel {
    // A notice without a shift gets one built from an empty message, so its schedule is present
    // but has an empty id, epoch times and status UNKNOWN. Check the id before treating it as a
    // real shift.
    return new ScheduleNotificationModel(
      notification.id,
      TYPES[notification.kind] ?? ScheduleNotificationType.UNKNOWN,
      ScheduleModel.fromGrpc(
        notification.schedule ?? create(ScheduleSchema),
        organizationName,
        organizationPhone,
      ),
    );
  }
}
