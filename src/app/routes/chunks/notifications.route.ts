export { HomeBinding } from "../../modules/home/home.binding";
export { NotificationsScreen } from "../../modules/notifications/notifications.screen";
