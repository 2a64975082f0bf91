import type { ListNotificationResult } from "../model/notification.model";

/** What the repository needs of the announcements provider (which fetches the token itself). */
interface NotificationsProvider {
  listNotifications(complete: boolean, page?: number): Promise<ListNotificationResult>;
  deleteMyNotification(id: string): Promise<void>;
}

/** The courier's announcements. */
export class NotificationsRepository {
  constructor(private readonly provider: NotificationsProvider) {}

  listNotifications(complete: boolean, page?: number): Promise<ListNotificationResult> {
    return this.provider.listNotifications(complete, page);
  }

  deleteMyNotification(id: string): Promise<void> {
    return this.provider.deleteMyNotification(id);
  }
}
