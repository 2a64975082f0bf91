/*
 * Reloads the in-flight tickets through the home target on both push paths. The two entry points
 * share one flagged run under the "new-ticket" key and differ only in the text handed over for a
 * home controller that is not ready.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";
import { runFlagged } from "./flag.procedure";

/** "new-ticket": reload the courier's tickets. */
export class NewTicketHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  handle(message: RemoteMessage): Promise<void> {
    void message;
    return this.run("New ticket handler (handle) called without home controller");
  }

  openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    return this.run("New ticket handler (openedHandle) called without home controller");
  }

  private run(notReadyText: string): Promise<void> {
    // The closing catch turns a failed reload into a normal finish, so the dispatcher's own error
    // report is not triggered.
    return runFlagged(this.targets, "new-ticket", notReadyText, async () => {
      await this.targets.home?.()?.loadInFlightTickets();
    }).catch(() => undefined);
  }
}
