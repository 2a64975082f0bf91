import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "notification": reload the announcements when the courier opens one. */
export class NotificationHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  async handle(message: RemoteMessage): Promise<void> {
    void message;
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message; // its "immediate" value changes nothing
    await this.targets.notifications?.()?.listMyAnnouncements(true);
  }
}
