import { Get } from "../../platform/state";
import { AuthController } from "../auth/auth.controller";

/** The routes of someone signed out; a signed-in courier types none of them, nor the splash. */
const SIGNED_OUT_ROUTES = new Set(["/sign-in", "/sign-up", "/reset-password"]);

/** Whether an address typed by hand may open `name`; otherwise the signed-in state keeps its own choice. */
export function typedRouteAllowed(name: string): boolean {
  if (name === "/splash") return false;
  const signedIn = Get.peek(AuthController)?.signInState === "success";
  return signedIn ? !SIGNED_OUT_ROUTES.has(name) : SIGNED_OUT_ROUTES.has(name);
}
