/*
 * Both paths load the change through `runFlagged` and keep a failure from the caller: arrival logs
 * it, opening drops it silently. The flag survives a failed load either way, since `runFlagged`
 * removes it only on success.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";
import { runFlagged } from "./flag.procedure";

/** "new-order-change": fetch and show the pending change of the order in flight. */
export class NewOrderChangeHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  async handle(message: RemoteMessage): Promise<void> {
    void message;
    try {
      await this.run("Order Changes handler (handle) called without home controller");
    } catch (e) {
      console.log(e);
    }
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    await this.run("Order Changes handler (openedHandle) called without home controller").catch(
      () => undefined,
    );
  }

  private run(notReadyText: string): Promise<void> {
    return runFlagged(this.targets, "new-order-change", notReadyText, async () => {
      // The order comes from home's current ticket, not from the message, and is read only once
      // the flag is stored and home was found ready.
      const orderId = this.targets.home?.()?.currentTicket?.orderModel?.id ?? "";
      await this.targets.inFlight?.()?.loadOrderChanges(orderId);
    });
  }
}
