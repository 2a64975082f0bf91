import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { ComplianceController } from "./compliance.controller";

/** The compliance checklist's route. */
export class ComplianceBinding implements Binding {
  dependencies(): void {
    Get.put(new ComplianceController());
  }
}
