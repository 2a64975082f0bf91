import type { NotificationChannel, NotificationDetails } from "./notifications";

/** The channels made so far: the first definition of an id holds, as on a phone. */
export class ChannelRegistry {
  private readonly byId = new Map<string, NotificationChannel>();

  get entries(): ReadonlyMap<string, NotificationChannel> {
    return this.byId;
  }

  create(channel: NotificationChannel): void {
    if (!this.byId.has(channel.id)) this.byId.set(channel.id, { ...channel });
  }

  has(id: string): boolean {
    return this.byId.has(id);
  }

  /** The channel a notification names, made from its details when it is new. */
  ensure(details: NotificationDetails): NotificationChannel {
    this.create({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance,
    });
    return this.byId.get(details.channelId) as NotificationChannel;
  }
}
