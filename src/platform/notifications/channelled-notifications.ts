import type { LocalNotifications, NotificationChannel, NotificationDetails } from "./notifications";

/**
 * The channel bookkeeping every implementation shares: the first definition of an id holds, as on a
 * phone, and a notification naming an unknown channel makes it from its details.
 */
export abstract class ChannelledNotifications implements LocalNotifications {
  private readonly byId = new Map<string, NotificationChannel>();

  get channels(): ReadonlyMap<string, NotificationChannel> {
    return this.byId;
  }

  abstract initialize(settings: { icon: string }): Promise<void>;

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.byId.has(channel.id)) this.byId.set(channel.id, { ...channel });
  }

  hasChannel(id: string): boolean {
    return this.byId.has(id);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    await this.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
    });
    await this.present(id, title, body, details, this.byId.get(details.channelId) as NotificationChannel);
  }

  abstract cancel(id: number): Promise<void>;

  protected abstract present(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
    channel: NotificationChannel,
  ): Promise<void>;
}
