import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/provider/endpoint-channels";
import { GuaranteedGRPCProvider } from "../../data/provider/guaranteed-grpc.provider";
import { LocationController } from "../../location/location.controller";
import { GuaranteedController } from "../guaranteed/guaranteed.controller";

/** The schedules controller is permanent; the page needs nothing of its own. */
export class SchedulesBinding implements Binding {
  dependencies(): void {
    // The home binding registers these; a page reached without it still lists the opportunities
    // (near the courier). Dropped once every way here passes through home.
    if (!Get.isRegistered(LocationController)) Get.put(new LocationController(), { permanent: true });
    if (!Get.isRegistered(GuaranteedController)) {
      Get.put(
        new GuaranteedController(
          new GuaranteedGRPCProvider(EndpointChannels.instance("guaranteed_grpc_url")),
        ),
        { permanent: true },
      );
    }
  }
}
