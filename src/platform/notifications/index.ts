import type { LocalNotifications } from "./local-notifications";

export type {
  Importance,
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  Priority,
} from "./local-notifications";
export { MemoryNotifications, type ShownNotification } from "./memory-notifications";

let current: LocalNotifications | undefined;

/** The implementation start-up chose. */
export const LocalNotificationsService = {
  install(impl: LocalNotifications): void {
    current = impl;
  },
  get instance(): LocalNotifications {
    if (!current) throw new Error("LocalNotifications used before start-up chose an implementation");
    return current;
  },
};
