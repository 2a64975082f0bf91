/*
 * Switches availability off through the home target on the opened path; the foreground path
 * resolves without touching any target.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "power-off": turn availability off, only when the courier opens the notification. */
export class PowerOffHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  async handle(message: RemoteMessage): Promise<void> {
    void message;
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    // With no home target the optional calls short-circuit and the message has no effect.
    await this.targets.home?.()?.setSwitchOnOff(false);
  }
}
