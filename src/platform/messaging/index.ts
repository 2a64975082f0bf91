export {
  MessagingService,
  type MessageListener,
  type Messaging,
  type PresentationOptions,
  type RemoteMessage,
  type RemoteNotification,
} from "./messaging";
export { MemoryMessaging } from "./memory-messaging";
