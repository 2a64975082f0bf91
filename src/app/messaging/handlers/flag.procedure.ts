import type { HandlerTargets } from "../handler.targets";

/**
 * Sets the flag named after the push type, then runs the action while the home controller is
 * ready; the flag goes only after the action succeeded, so the home screen's return check repeats
 * work that failed or could not start.
 */
export async function runFlagged(
  targets: HandlerTargets,
  flag: string,
  notReadyText: string,
  action: () => Promise<void>,
): Promise<void> {
  await targets.flags.setBool(flag, true);
  if (!targets.home?.()) {
    const error = new Error(notReadyText);
    await targets.crash.recordError(error, error.stack);
    return;
  }
  let ok = true;
  try {
    await action();
  } catch (e) {
    ok = false;
    throw e;
  } finally {
    if (ok) await targets.flags.remove(flag);
  }
}
