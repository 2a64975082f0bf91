import { Rx } from "../state";

interface InAppBanner {
  readonly key: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The local notification's id, when it came from one. */
  readonly notificationId?: number;
}

const BANNER_MS = 5000;

/** The notifications shown inside the page where the browser's own are not allowed. */
export class NotificationBanners {
  readonly banners = new Rx<readonly InAppBanner[]>([]);
  private nextKey = 1;

  push(title: string, body: string, channelId: string, notificationId?: number): InAppBanner {
    const banner: InAppBanner = { key: this.nextKey++, title, body, channelId, notificationId };
    this.banners.value = [...this.banners.value, banner];
    setTimeout(() => this.dismiss(banner.key), BANNER_MS);
    return banner;
  }

  /** Takes away the banners of one local notification. */
  dismissNotification(notificationId: number): void {
    const rest = this.banners.value.filter((b) => b.notificationId !== notificationId);
    if (rest.length !== this.banners.value.length) this.banners.value = rest;
  }

  dismiss(key: number): void {
    const rest = this.banners.value.filter((b) => b.key !== key);
    if (rest.length !== this.banners.value.length) this.banners.value = rest;
  }
}

export const notificationBanners = new NotificationBanners();
