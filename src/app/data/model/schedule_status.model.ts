/*
 * Translates a shift's status between the wire enum and the app's own enum, and gives its
 * Portuguese label. One table written by hand maps model to wire, and the opposite map is derived
 * from it so the two cannot drift apart. Reading is lossy: wire values without a model counterpart
 * become UNKNOWN, and writing that back sends STATUS_UNKNOWN.
 */
import { ScheduleStatus } from "../provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";

/** An exclusive shift's state, in the order its labels follow. */
export enum ScheduleStatusModel {
  UNKNOWN = "UNKNOWN",
  PENDING = "PENDING",
  ACCEPTED = "ACCEPTED",
  REJECTED = "REJECTED",
  CANCELED = "CANCELED",
  CANCELLATION_REQUESTED = "CANCELLATION_REQUESTED",
  IN_FLIGHT = "IN_FLIGHT",
  FINISHED = "FINISHED",
}

/**
 * A full Record, so adding a status without a label is a compile error.
 */
const LABELS: Record<ScheduleStatusModel, string> = {
  [ScheduleStatusModel.UNKNOWN]: "Desconhecido",
  [ScheduleStatusModel.PENDING]: "Pendente",
  [ScheduleStatusModel.ACCEPTED]: "Aceito",
  [ScheduleStatusModel.REJECTED]: "Rejeitado",
  [ScheduleStatusModel.CANCELED]: "Cancelado",
  [ScheduleStatusModel.CANCELLATION_REQUESTED]: "Cancelamento solicitado",
  [ScheduleStatusModel.IN_FLIGHT]: "Em andamento",
  [ScheduleStatusModel.FINISHED]: "Finalizado",
};

/**
 * Keep the wire values distinct. The reverse map is built from these entries, and if two statuses
 * shared a wire value the later one would win when reading.
 */
const TO_GRPC: Record<ScheduleStatusModel, ScheduleStatus> = {
  [ScheduleStatusModel.UNKNOWN]: ScheduleStatus.STATUS_UNKNOWN,
  [ScheduleStatusModel.PENDING]: ScheduleStatus.STATUS_PENDING,
  [ScheduleStatusModel.ACCEPTED]: ScheduleStatus.STATUS_ACCEPTED,
  [ScheduleStatusModel.REJECTED]: ScheduleStatus.STATUS_REJECTED,
  [ScheduleStatusModel.CANCELED]: ScheduleStatus.STATUS_CANCELED,
  [ScheduleStatusModel.CANCELLATION_REQUESTED]: ScheduleStatus.STATUS_CANCELLATION_REQUESTED,
  [ScheduleStatusModel.IN_FLIGHT]: ScheduleStatus.STATUS_IN_FLIGHT,
  [ScheduleStatusModel.FINISHED]: ScheduleStatus.STATUS_FINISHED,
};

/**
 * Has to come after TO_GRPC, since it is computed while the module loads. Object.entries types its
 * keys as plain strings, hence the cast back to the enum.
 */
const FROM_GRPC = new Map<ScheduleStatus, ScheduleStatusModel>(
  Object.entries(TO_GRPC).map(([model, wire]) => [wire, model as ScheduleStatusModel]),
);

/** "Em andamento" and so on; views show it, and `status` reads it in lower case. */
export function scheduleStatusLabel(status: ScheduleStatusModel): string {
  return LABELS[status];
}

/** Processing-payment and any later wire value read as UNKNOWN. */
export function scheduleStatusFromGrpc(status: ScheduleStatus): ScheduleStatusModel {
  return FROM_GRPC.get(status) ?? ScheduleStatusModel.UNKNOWN;
}

export function scheduleStatusToGrpc(status: ScheduleStatusModel): ScheduleStatus {
  return TO_GRPC[status];
}
