/*
 * Both paths share one reload, which runs only while the home controller is ready; otherwise the
 * push is ignored and no flag is kept.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "changed-balance": reload the courier record and the day's statistics, on either path. */
export class ChangedBalanceHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  handle(message: RemoteMessage): Promise<void> {
    return this.openedHandle(message);
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    void message;
    if (!this.targets.home?.()) return;
    // A failed record reload is swallowed so the statistics still load; a `loadDaily` failure
    // reaches the caller.
    await this.targets
      .signedIn()
      ?.loadUserModel(false)
      .catch(() => undefined);
    await this.targets.stats?.()?.loadDaily();
  }
}
