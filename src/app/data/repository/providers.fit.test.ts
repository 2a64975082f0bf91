import { describe, expectTypeOf, it } from "vitest";
import type { OrdersGRPCProvider } from "../provider/orders-grpc.provider";
import type { OrganizationsGRPCProvider } from "../provider/organizations-grpc.provider";
import type { TicketsGRPCProvider } from "../provider/tickets-grpc.provider";
import type { UsersGRPCProvider } from "../provider/users-grpc.provider";
import type { OrdersProvider } from "./orders.repository";
import type { OrganizationsProvider } from "./organizations.repository";
import type { TicketsProvider } from "./tickets.repository";
import type { TransportTypeProvider } from "./transport_type.repository";
import type { UsersProvider } from "./users.repository";

// The repositories name only what they use of a provider; the type check keeps the real ones fitting.
describe("the gRPC providers fit the repositories", () => {
  it("fits each repository's needs", () => {
    expectTypeOf<TicketsGRPCProvider>().toExtend<TicketsProvider>();
    expectTypeOf<OrdersGRPCProvider>().toExtend<OrdersProvider>();
    expectTypeOf<OrganizationsGRPCProvider>().toExtend<OrganizationsProvider>();
    expectTypeOf<UsersGRPCProvider>().toExtend<UsersProvider>();
    expectTypeOf<UsersGRPCProvider>().toExtend<TransportTypeProvider>();
  });
});
