/*
 * Both paths run the same action through `runFlagged` and differ only in the text recorded when
 * home is not ready. Nothing is caught here, so a failed close rejects to the caller.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";
import { runFlagged } from "./flag.procedure";

/** "deallocated-order": drop and close the pending change of the order in flight. */
export class NewDeallocatedOrderHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  handle(message: RemoteMessage): Promise<void> {
    void message;
    return this.run("Deallocated Order handler (handle) called without home controller");
  }

  openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    return this.run("Deallocated Order handler (openedHandle) called without home controller");
  }

  private run(notReadyText: string): Promise<void> {
    // Awaiting the close inside the action keeps the flag set until it has finished; if it throws,
    // the flag stays.
    return runFlagged(this.targets, "deallocated-order", notReadyText, async () => {
      await this.targets.inFlight?.()?.closeOrderChanges();
    });
  }
}
