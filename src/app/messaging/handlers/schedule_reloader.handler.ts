/*
 * Starts two reloads on the schedules target when a message is opened; the foreground path does
 * nothing.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "cancelled-schedule" and "schedule-reminder": reload the schedule notifications and the schedules. */
export class ScheduleReloaderHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  async handle(message: RemoteMessage): Promise<void> {
    void message;
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    // The home target serves as the readiness check, although the reloads run on the schedules
    // target.
    if (!this.targets.home?.()) return;
    const schedules = this.targets.schedules?.();
    // Started without awaiting, so the returned promise does not cover either reload.
    void schedules?.loadNotifications();
    void schedules?.onRefresh();
  }
}
