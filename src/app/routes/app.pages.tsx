import type { GetPage } from "../../platform/navigation";
import { AuthController } from "../auth/auth.controller";
import { createFormKey } from "../components/form/form";
import { NotificationsBinding } from "../modules/notifications/notifications.binding";
import { NotificationsScreen } from "../modules/notifications/notifications.screen";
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
      {
        name: "/notifications",
        page: () => <NotificationsScreen />,
        binding: new NotificationsBinding(),
        transition: "none",
      },
    ];
    return routes;
  },
};
