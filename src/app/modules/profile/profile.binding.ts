/*
 * Registers a newly built ProfileController, created at once rather than on first lookup.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { ProfileController } from "./profile.controller";

export class ProfileBinding implements Binding {
  dependencies(): void {
    Get.put(new ProfileController());
  }
}
