import { ChannelledNotifications } from "./channelled-notifications";
import type { NotificationChannel, NotificationDetails } from "./notifications";
import { notificationBanners, type NotificationBanners } from "./notification.banners";
import { playNotificationSound } from "./notification.sounds";

/**
 * Local notifications in the browser: the system's own (Notification API) where the courier
 * allowed them, else a banner inside the page, with the channel's sound.
 */
// The system notifications still open, to take away on cancel; the oldest drop past this many.
const KEEP_SYSTEM = 20;

export class BrowserNotifications extends ChannelledNotifications {
  private icon = "";
  private readonly system = new Map<number, Notification>();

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

  async cancel(id: number): Promise<void> {
    this.banners.dismissNotification(id);
    const shown = this.system.get(id);
    this.system.delete(id);
    shown?.close();
  }

  protected async present(
    id: number,
    title: string | undefined,
    body: string | undefined,
    _details: NotificationDetails,
    channel: NotificationChannel,
  ): Promise<void> {
    if (this.systemAllowed()) {
      const shown = new Notification(title ?? "", {
        body: body ?? "",
        tag: String(id),
        icon: this.icon || undefined,
      });
      this.system.set(id, shown);
      shown.onclose = () => {
        if (this.system.get(id) === shown) this.system.delete(id);
      };
      for (const old of this.system.keys()) {
        if (this.system.size <= KEEP_SYSTEM) break;
        this.system.delete(old);
      }
      return;
    }
    this.banners.push(title ?? "", body ?? "", channel.id, id);
    if (channel.playSound !== false) playNotificationSound(channel.sound);
  }
}
