/*
 * Signs the user out when an opened notification carries the uid of whoever is signed in; mere
 * arrival changes nothing.
 */
import type { RemoteMessage } from "../../../platform/messaging";
import type { AbstractHandler } from "../abstract.handler";
import type { HandlerTargets } from "../handler.targets";

/** "approved-candidate": the approved candidate signs in again, now as a courier. */
export class ApprovedCandidateHandler implements AbstractHandler {
  constructor(private readonly targets: HandlerTargets) {}

  async handle(message: RemoteMessage): Promise<void> {
    void message;
  }

  async openedHandle(message: RemoteMessage): Promise<void> {
    const uid: unknown = message.data.uid;
    const signedIn = this.targets.signedIn();
    // The string check matters: without it a message lacking a uid would match an undefined
    // `signedInUid`.
    if (typeof uid !== "string" || !signedIn || uid !== signedIn.signedInUid) return;
    // Not awaited, so the handler resolves before the sign-out ends, and a failure is dropped.
    void signedIn.signOut().catch(() => undefined);
  }
}
