import { CrashReporterService } from "../../platform/crash";
import { Get } from "../../platform/state";
import { DevicePreferences } from "../../platform/storage";
import { AuthController } from "../auth/auth.controller";
import type { HandlerTargets } from "./handler.targets";
import {
  HomeControllerToken,
  InFlightControllerToken,
  NotificationsControllerToken,
  SchedulesControllerToken,
  StatsControllerToken,
} from "./handler.tokens";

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
      const home = HomeControllerToken.peek();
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
      const inFlight = InFlightControllerToken.peek();
      return inFlight && !inFlight.isClosed ? inFlight : undefined;
    },
    stats: () => {
      const stats = StatsControllerToken.peek();
      return stats && !stats.isClosed ? stats : undefined;
    },
    schedules: () => SchedulesControllerToken.peek(),
    notifications: () => NotificationsControllerToken.peek(),
    flags: DevicePreferences,
    get crash() {
      return CrashReporterService.instance;
    },
  };
}
