import { Get } from "../../../platform/state";
import { NotificationsController } from "../notifications/notifications.controller";

/** How many announcements the candidate has, for the bell's badge; 0 until they are listed. */
export function announcementsCount(): number {
  if (!Get.isRegistered(NotificationsController)) return 0;
  return NotificationsController.to.count.value;
}
