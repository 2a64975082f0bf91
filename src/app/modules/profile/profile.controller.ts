import { Controller } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";

/** Refreshes the courier record once the profile is on screen; the page shows the record it was built with. */
export class ProfileController extends Controller {
  constructor(private readonly auth: () => Pick<AuthController, "loadUserModel"> = () => AuthController.to) {
    super();
  }

  override onReady(): void {
    try {
      this.auth()
        .loadUserModel(false)
        .catch(() => undefined);
    } catch {
      // no signed-in state registered: nothing to refresh
    }
  }
}
