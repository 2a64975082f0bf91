import { useObx } from "../../../platform/state";
import type { NotificationsListProps } from "../../components/notifications/notifications_list";
import type { NotificationsController } from "./notifications.controller";

/** What the announcements list shows of the controller, and what its taps ask of it. */
export function useNotificationsList(
  controller: NotificationsController,
): Omit<NotificationsListProps, "textColor" | "onOutsideTap"> {
  const count = useObx(() => controller.count.value);
  const hasNext = useObx(() => controller.hasNext.value);
  const announcements = useObx(() => controller.announcements.items);
  return {
    count,
    hasNext,
    announcements,
    onDelete: (index) => controller.removeAnnouncement(index),
    onLoadMore: () => controller.listMyAnnouncements(false),
  };
}
