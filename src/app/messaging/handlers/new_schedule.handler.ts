/*
 * Arrival on screen does nothing; opening starts a refresh, provided home is ready.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "new-schedule": reload the schedules when the courier opens the notification. */
export class NewScheduleHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  async handle(message: RemoteMessage): Promise<void> {
    void message;
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    if (!this.targets.home?.()) return;
    // Not awaited: the handler resolves without waiting for the refresh, and does nothing when no
    // schedules controller is registered.
    void this.targets.schedules?.()?.onRefresh();
  }
}
