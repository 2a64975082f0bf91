export {
  LocalNotificationsService,
  type Importance,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationDetails,
  type Priority,
} from "./notifications";
export { MemoryNotifications, type ShownNotification } from "./memory-notifications";
export { NotificationPermissionService, type NotificationPermission } from "./notification-permission";
