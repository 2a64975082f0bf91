/*
 * Registers the points help page's controller, starting at level 1, for HelpPointsScreen to look
 * up.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { HelpPointsController } from "./help_points.controller";

export class HelpPointsBinding implements Binding {
  dependencies(): void {
    Get.put(new HelpPointsController(1));
  }
}
