import { RegistryToken } from "../../platform/state";
import type { HomeController } from "../modules/home/home.controller";
import type { InFlightController } from "../modules/home/in_flight.controller";
import type { NotificationsController } from "../modules/notifications/notifications.controller";
import type { StatsController } from "../modules/profile/stats.controller";
import type { SchedulesController } from "../modules/schedules/schedules.controller";

// The controllers the push handlers reach, named without their modules: those belong to the
// signed-in screens, and the signed-out first screen must not carry them.
export const HomeControllerToken = new RegistryToken<HomeController>();
export const InFlightControllerToken = new RegistryToken<InFlightController>();
export const StatsControllerToken = new RegistryToken<StatsController>();
export const SchedulesControllerToken = new RegistryToken<SchedulesController>();
export const NotificationsControllerToken = new RegistryToken<NotificationsController>();
