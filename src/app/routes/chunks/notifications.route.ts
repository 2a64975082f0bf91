export { HomeBinding } from "../../modules/home/home.binding";
export { HomeController } from "../../modules/home/home.controller";
export { NotificationsScreen } from "../../modules/notifications/notifications.screen";
