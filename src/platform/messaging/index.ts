import type { Messaging } from "./messaging";

export type {
  MessageListener,
  Messaging,
  PresentationOptions,
  RemoteMessage,
  RemoteNotification,
} from "./messaging";
export { MemoryMessaging } from "./memory-messaging";

let current: Messaging | undefined;

/** The implementation start-up chose. */
export const MessagingService = {
  install(impl: Messaging): void {
    current = impl;
  },
  get instance(): Messaging {
    if (!current) throw new Error("Messaging used before start-up chose an implementation");
    return current;
  },
};
