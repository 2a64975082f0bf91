import { Nav } from "../../platform/navigation";
import { ExternalLinks } from "../../platform/device/external-links";
import type { ActionContext } from "./action.context";
import { failureText } from "./action.texts";
import { SoFarException, VersionException } from "./exceptions";
import { createSnackBarError, createSnackBarSuccess } from "./snack_bar.helper";

interface ExecuteOptions {
  /** Runs last, whether the action succeeded or not. */
  finallyAction?: () => unknown;
  /** Shown when the action succeeded; nothing when empty. */
  successMessage?: string;
}

/**
 * Runs a screen action: a failure reaches the courier as a fixed text in a red message and goes no
 * further; an optional success text is shown; a final action runs in every case.
 */
export class TryCatchFinally {
  static execute(context: ActionContext, action: () => unknown, options: ExecuteOptions = {}): Promise<void> {
    return new TryCatchFinally().execute(context, action, options);
  }

  async execute(context: ActionContext, action: () => unknown, options: ExecuteOptions = {}): Promise<void> {
    const { finallyAction, successMessage = "" } = options;
    let showFailure: { error: unknown } | undefined;
    try {
      await action();
      if (successMessage !== "") Nav.snackbar(createSnackBarSuccess(context, successMessage));
    } catch (error) {
      try {
        this.showFailure(context, error);
      } catch (e) {
        showFailure = { error: e };
      }
    }
    if (finallyAction) await finallyAction();
    if (showFailure) throw showFailure.error;
  }

  private showFailure(context: ActionContext, error: unknown): void {
    if (error instanceof SoFarException && error.constructor === SoFarException) {
      if (error.message === "") throw new Error("SoFarException without a message");
      Nav.snackbar(createSnackBarError(context, error.message));
      return;
    }
    Nav.snackbar(createSnackBarError(context, failureText(error)));
    if (error instanceof VersionException && error.constructor === VersionException) {
      ExternalLinks.openUpdatePage().catch(() => undefined);
    }
  }
}
