import type { RemoteMessage } from "../../platform/messaging";

/** The handler of one push type: a message that arrived on screen, or one whose notification was opened. */
export interface AbstractHandler {
  handle(message: RemoteMessage): Promise<void>;
  openedHandle(message: RemoteMessage): Promise<void>;
}
