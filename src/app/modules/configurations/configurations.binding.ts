/*
 * Registers the controllers the settings page needs, creating the transport one with its provider
 * and repository only when none is registered yet.
 */
import type { Binding } from "../../../platform/navigation";
import { Get } from "../../../platform/state";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { UsersGRPCProvider } from "../../data/provider/users-grpc.provider";
import { TransportTypeRepository } from "../../data/repository/transport_type.repository";
import { TransportTypeController } from "../transport_type/transport_type.controller";
import { ConfigurationsController } from "./configurations.controller";

export class ConfigurationsBinding implements Binding {
  dependencies(): void {
    // An existing controller is kept, so whatever state it already holds survives opening this
    // page.
    if (!Get.isRegistered(TransportTypeController)) {
      const users = new UsersGRPCProvider(EndpointChannels.instance("users_grpc_url_v2"));
      Get.put(new TransportTypeController(new TransportTypeRepository(users)));
    }
    Get.put(new ConfigurationsController(), { permanent: true });
  }
}
