import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { SchedulesGrpcProvider } from "../../data/provider/schedules-grpc.provider";
import { SchedulesRepository } from "../../data/repository/schedules.repository";
import { SchedulesController } from "./schedules.controller";

/**
 * Puts the schedules controller, permanent, the first time a signed-in screen needs it; it starts
 * at once and follows the signed-in courier from then on.
 */
export function putSchedulesController(): void {
  if (Get.isRegistered(SchedulesController)) return;
  const provider = new SchedulesGrpcProvider(EndpointChannels.instance("oc_schedule_manager_grpc_url"));
  Get.put(new SchedulesController(new SchedulesRepository(provider)), { permanent: true });
}
