export { MessagingService, type Messaging, type RemoteMessage } from "./messaging";
export { MemoryMessaging } from "./memory-messaging";
