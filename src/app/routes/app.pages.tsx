import type { GetPage } from "../../platform/navigation";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { SignInScreen } from "../modules/sign_in/sign_in.screen";
import { SplashScreen } from "../modules/splash/splash.screen";

let routes: readonly GetPage[] | undefined;

/** The app's named routes; each screen module adds its entry here. */
export const AppPages = {
  get routes(): readonly GetPage[] {
    routes ??= [
      { name: "/splash", page: () => <SplashScreen /> },
      {
        name: "/sign-in",
        page: () => <SignInScreen authController={AuthController.to} formKey={createFormKey()} />,
      },
    ];
    return routes;
  },
};
