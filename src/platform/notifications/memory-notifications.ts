import type { LocalNotifications, NotificationChannel, NotificationDetails } from "./notifications";

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
}

/** Records channels and notifications, for tests. */
export class MemoryNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: ShownNotification[] = [];
  initializedWith: { icon: string } | undefined;

  async initialize(settings: { icon: string }): Promise<void> {
    this.initializedWith = settings;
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
    this.shown.push({ id, title, body, details });
  }
}
