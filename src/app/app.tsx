import { useEffect, type ReactNode } from "react";
import { AnalyticsService } from "../platform/analytics";
import { MessagingService } from "../platform/messaging";
import { Nav, NavigatorApp, type RouteObserver } from "../platform/navigation";
import { LocalNotificationsService } from "../platform/notifications";
import { NotificationBannerHost } from "../platform/notifications/notification_banner.view";
import { Get, afterNextFrame, reportError } from "../platform/state";
import { analyticsRouteObserver } from "./analytics/analytics.observer";
import { AnalyticsController } from "./analytics/analytics.controller";
import { appHandlerTargets } from "./messaging/app.targets";
import { firebaseMessagingBackgroundHandler } from "./messaging/background.handler";
import { MessagingHandler } from "./messaging/messaging.handler";
import { registerPushTypes } from "./messaging/push.types";
import { AppPages } from "./routes/app.pages";
import { FirstFrame } from "./startup/first_frame";
import { RouteFailedScreen, RouteLoadingScreen } from "./routes/route_loading.screen";
import { UnknownRouteScreen } from "./routes/unknown_route.screen";
import { typedRouteAllowed } from "./routes/typed_route.policy";
import { LumoThemeController } from "./ui/theme/lumo_theme.controller";
import { MapsThemeController } from "./ui/theme/maps_theme.controller";

let observer: RouteObserver | undefined;

/** The screen-view observer of the navigator, made on first use. */
function appObserver(): RouteObserver {
  observer ??= analyticsRouteObserver(() => AnalyticsService.instance);
  return observer;
}

/** The push dispatcher of the root view, with every push type registered. */
export function createMessagingHandler(): MessagingHandler {
  const handler = new MessagingHandler(() => LocalNotificationsService.instance);
  registerPushTypes(handler, appHandlerTargets());
  return handler;
}

/** What the root view needs once, before it is first built: analytics, push handlers, the route observer. */
export function prepareApp(messagingHandler: MessagingHandler): void {
  Get.put(new AnalyticsController(), { permanent: true });
  const messaging = MessagingService.instance;
  messaging.setBackgroundMessageHandler((m) => firebaseMessagingBackgroundHandler(m));
  messaging.onMessage((m) => {
    messagingHandler.handle(m).catch((e: unknown) => reportError(e, "push message"));
  });
  messaging.onMessageOpenedApp((m) => {
    messagingHandler.openedHandle(m).catch((e: unknown) => reportError(e, "opened push message"));
  });
  Nav.addObserver(appObserver());
}

/** The root view: the themes around the navigator, which starts on the splash. */
export function App(): ReactNode {
  useEffect(() => {
    // After the paint, as a phone's first frame: the splash is on screen before anyone navigates.
    return afterNextFrame(() => FirstFrame.markShown());
  }, []);
  return (
    <LumoThemeController>
      <MapsThemeController>
        <NavigatorApp
          routes={AppPages.routes}
          initialRoute="/splash"
          unknownRoute={(name) => <UnknownRouteScreen name={name} />}
          routeLoading={() => <RouteLoadingScreen />}
          routeFailed={(retry) => <RouteFailedScreen retry={retry} />}
          allowsTyped={typedRouteAllowed}
        />
        <NotificationBannerHost />
      </MapsThemeController>
    </LumoThemeController>
  );
}
