import type { Binding } from "../../../platform/navigation";
import { putSchedulesController } from "./schedules.put";

/** The schedules controller is permanent, and home registers the guaranteed one. */
export class SchedulesBinding implements Binding {
  dependencies(): void {
    putSchedulesController();
  }
}
