import { CrashReporterService } from "../../platform/crash";
import { Get } from "../../platform/state";
import { DevicePreferences } from "../../platform/storage";
import { AuthController } from "../auth/auth.controller";
import { HomeController } from "../modules/home/home.controller";
import { InFlightController } from "../modules/home/in_flight.controller";
import { StatsController } from "../modules/profile/stats.controller";
import { NotificationsController } from "../modules/notifications/notifications.controller";
import { SchedulesController } from "../modules/schedules/schedules.controller";
import type { HandlerTargets } from "./handler.targets";

/**
 * The controllers the push handlers act on, found in the registry. Only those of screens the app
 * has are listed; the others read as not ready.
 */
export function appHandlerTargets(): HandlerTargets {
  return {
    signedIn: () => {
      const auth = Get.peek(AuthController);
      if (!auth) return undefined;
      return {
        loadUserModel: (skipCache) => auth.loadUserModel(skipCache),
        signOut: () => auth.signOut(),
        get signedInUid() {
          return auth.user.value?.uid;
        },
      };
    },
    home: () => {
      const home = Get.peek(HomeController);
      if (!home || home.isClosed) return undefined;
      return {
        loadInFlightTickets: (force) => home.loadInFlightTickets(force),
        // The operator's switch-off waits while a call is in flight, as the courier's own would.
        setSwitchOnOff: (value) => (value ? home.setSwitchOnOff(true) : home.powerOff()),
        get currentTicket() {
          return home.currentTicket.value;
        },
      };
    },
    inFlight: () => {
      const inFlight = Get.peek(InFlightController);
      return inFlight && !inFlight.isClosed ? inFlight : undefined;
    },
    stats: () => {
      const stats = Get.peek(StatsController);
      return stats && !stats.isClosed ? stats : undefined;
    },
    schedules: () => Get.peek(SchedulesController),
    notifications: () => Get.peek(NotificationsController),
    flags: DevicePreferences,
    get crash() {
      return CrashReporterService.instance;
    },
  };
}
