import type { LocalNotifications, NotificationChannel, NotificationDetails } from "./notifications";
import { notificationBanners, type NotificationBanners } from "./notification.banners";
import { playNotificationSound } from "./notification.sounds";

/**
 * Local notifications in the browser: the system's own (Notification API) where the courier
 * allowed them, else a banner inside the page, with the channel's sound.
 */
export class BrowserNotifications implements LocalNotifications {
  private readonly channels = new Map<string, NotificationChannel>();
  private icon = "";

  constructor(
    private readonly banners: NotificationBanners = notificationBanners,
    private readonly systemAllowed: () => boolean = () =>
      typeof Notification !== "undefined" && Notification.permission === "granted",
  ) {}

  async initialize(settings: { icon: string }): Promise<void> {
    this.icon = settings.icon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  hasChannel(id: string): boolean {
    return this.channels.has(id);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    if (!this.channels.has(details.channelId)) {
      await this.createChannel({
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: details.importance,
      });
    }
    const channel = this.channels.get(details.channelId);
    if (this.systemAllowed()) {
      new Notification(title ?? "", { body: body ?? "", tag: String(id), icon: this.icon || undefined });
      return;
    }
    this.banners.push(title ?? "", body ?? "", details.channelId);
    if (channel?.playSound !== false) playNotificationSound(channel?.sound);
  }
}
