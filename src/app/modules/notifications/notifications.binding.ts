import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { NotificationsGRPCProvider } from "../../data/provider/notifications-grpc.provider";
import { NotificationsRepository } from "../../data/repository/notifications.repository";
import { NotificationsController } from "./notifications.controller";

/** The announcements controller on a channel of its own; one already registered stays in use. */
export class NotificationsBinding implements Binding {
  dependencies(): void {
    if (Get.isRegistered(NotificationsController)) {
      // Claimed for this route too, so a route that replaces the stack keeps it.
      Get.put(Get.find(NotificationsController));
      return;
    }
    const provider = new NotificationsGRPCProvider(EndpointChannels.instance("notifications_grpc_url"));
    Get.put(new NotificationsController(new NotificationsRepository(provider), () => undefined));
  }
}
