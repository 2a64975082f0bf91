/*
 * Sets up the compliance route: the notifications module's dependencies are registered first, then
 * a ComplianceController built without overrides is put in the registry.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { NotificationsBinding } from "../notifications/notifications.binding";
import { ComplianceController } from "./compliance.controller";

/** The compliance checklist's route. */
export class ComplianceBinding implements Binding {
  dependencies(): void {
    new NotificationsBinding().dependencies();
    Get.put(new ComplianceController());
  }
}
