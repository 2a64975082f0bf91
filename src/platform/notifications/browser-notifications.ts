import { ChannelledNotifications } from "./channelled-notifications";
import type { NotificationChannel, NotificationDetails } from "./notifications";
import { notificationBanners, type NotificationBanners } from "./notification.banners";
import { playNotificationSound } from "./notification.sounds";

/**
 * Local notifications in the browser: the system's own (Notification API) where the courier
 * allowed them, else a banner inside the page, with the channel's sound.
 */
export class BrowserNotifications extends ChannelledNotifications {
  private icon = "";

  constructor(
    private readonly banners: NotificationBanners = notificationBanners,
    private readonly systemAllowed: () => boolean = () =>
      typeof Notification !== "undefined" && Notification.permission === "granted",
  ) {
    super();
  }

  async initialize(settings: { icon: string }): Promise<void> {
    this.icon = settings.icon;
  }

  protected async present(
    id: number,
    title: string | undefined,
    body: string | undefined,
    _details: NotificationDetails,
    channel: NotificationChannel,
  ): Promise<void> {
    if (this.systemAllowed()) {
      new Notification(title ?? "", { body: body ?? "", tag: String(id), icon: this.icon || undefined });
      return;
    }
    this.banners.push(title ?? "", body ?? "", channel.id);
    if (channel.playSound !== false) playNotificationSound(channel.sound);
  }
}
