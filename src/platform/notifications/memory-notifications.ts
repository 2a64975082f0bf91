/*
 * Keeps every call in plain fields for a test to inspect, while the base class does the channel
 * bookkeeping and calls `present` once the channel exists.
 */
import { ChannelledNotifications } from "./channelled-notifications";
import type { NotificationDetails } from "./notifications";

interface ShownNotification {
  id: number;
  title: string | undefined;
  body: string | undefined;
  details: NotificationDetails;
}

/** Records channels and notifications, for tests. */
export class MemoryNotifications extends ChannelledNotifications {
  readonly shown: ShownNotification[] = [];
  /**
   * Ids in call order, repeats included; cancelling leaves `shown` as it was.
   */
  readonly cancelled: number[] = [];
  initializedWith: { icon: string } | undefined;

  async initialize(settings: { icon: string }): Promise<void> {
    this.initializedWith = settings;
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  protected async present(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void> {
    this.shown.push({ id, title, body, details });
  }
}
