import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { SignUpController } from "./sign_up.controller";

/** The sign-up form's controller lives as long as the route. */
export class SignUpBinding implements Binding {
  dependencies(): void {
    Get.put(new SignUpController());
  }
}
