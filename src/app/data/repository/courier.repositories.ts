import { Get, type Ctor } from "../../../platform/state";
import { EndpointChannels } from "../call/endpoint-channels";
import { OrdersGRPCProvider } from "../provider/orders-grpc.provider";
import { OrdersLateGRPCProvider } from "../provider/orders-late-grpc.provider";
import { OrganizationsGRPCProvider } from "../provider/organizations-grpc.provider";
import { TicketsGRPCProvider } from "../provider/tickets-grpc.provider";
import { OrdersLateRepository } from "./orders_late.repository";
import { OrdersRepository } from "./orders.repository";
import { OrganizationsRepository } from "./organizations.repository";
import { TicketsRepository } from "./tickets.repository";

const permanent = { permanent: true };

/**
 * The repositories only a signed-in courier's screens use, registered by those screens' bindings
 * and each made, with its channel, at its first use: the signed-out first screen carries none of
 * their code. Kept for the app's life once made; one already registered stays as it is.
 */
export function putCourierRepositories(): void {
  const lazy = <T extends object>(type: Ctor<T>, make: () => T) => Get.lazyPut(type, make, permanent);
  const channel = (key: string) => EndpointChannels.instance(key);
  lazy(
    OrganizationsRepository,
    () => new OrganizationsRepository(new OrganizationsGRPCProvider(channel("organizations_grpc_url"))),
  );
  lazy(
    OrdersLateRepository,
    () => new OrdersLateRepository(new OrdersLateGRPCProvider(channel("orders_late_grpc_url"))),
  );
  lazy(OrdersRepository, () => new OrdersRepository(new OrdersGRPCProvider(channel("orders_grpc_url"))));
  lazy(TicketsRepository, () => new TicketsRepository(new TicketsGRPCProvider(channel("tickets_grpc_url"))));
}
