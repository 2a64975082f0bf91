import type { Binding } from "../../../platform/navigation";

/** The schedules controller is permanent, and home registers the guaranteed one. */
export class SchedulesBinding implements Binding {
  dependencies(): void {}
}
