import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "changed-route": reload the tickets, on either path, with the order even when the ticket looks the same. */
export class ChangedRouteHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  handle(message: RemoteMessage): Promise<void> {
    return this.openedHandle(message);
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    await this.targets
      .home?.()
      ?.loadInFlightTickets(true)
      .catch(() => undefined);
  }
}
