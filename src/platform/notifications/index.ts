export {
  LocalNotificationsService,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from "./notifications";
export { MemoryNotifications } from "./memory-notifications";
export { NotificationPermissionService } from "./notification-permission";
