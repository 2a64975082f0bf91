/*
 * Answers from the browser's Notification API: anything but "granted", including an undecided
 * "default" or a browser without the API, reads as false.
 */
import type { NotificationPermission } from "./notification-permission";

/** The page's Notification permission. */
export class BrowserNotificationPermission implements NotificationPermission {
  async isGranted(): Promise<boolean> {
    return typeof Notification !== "undefined" && Notification.permission === "granted";
  }

  async request(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    return (await Notification.requestPermission()) === "granted";
  }
}
