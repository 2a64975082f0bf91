import { ChannelRegistry } from "./channel.registry";
import type { LocalNotifications, NotificationChannel, NotificationDetails } from "./notifications";

export interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
}

/** Records channels and notifications, for tests. */
export class MemoryNotifications implements LocalNotifications {
  private readonly registry = new ChannelRegistry();
  get channels(): ReadonlyMap<string, NotificationChannel> {
    return this.registry.entries;
  }
  readonly shown: ShownNotification[] = [];
  initializedWith: { icon: string } | undefined;

  async initialize(settings: { icon: string }): Promise<void> {
    this.initializedWith = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.registry.create(channel);
  }

  hasChannel(id: string): boolean {
    return this.registry.has(id);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    this.registry.ensure(details);
    this.shown.push({ id, title, body, details });
  }
}
