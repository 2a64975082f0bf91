/*
 * Ties the provider classes to the narrow interfaces the repositories declare, purely at the type
 * level. The imports from the providers and repositories are type-only and vanish when compiled,
 * so no provider is loaded or constructed here.
 */
import { describe, expectTypeOf, it } from "vitest";
import type { OrderDestinationCodeGRPCProvider } from "../provider/order-destination-code-grpc.provider";
import type { OrderLocalizerProvider } from "../provider/order-localizer.provider";
import type { OrderPickUpCodeGRPCProvider } from "../provider/order-pick-up-code-grpc.provider";
import type { OrdersGRPCProvider } from "../provider/orders-grpc.provider";
import type { OrdersLateGRPCProvider } from "../provider/orders-late-grpc.provider";
import type { OrganizationsGRPCProvider } from "../provider/organizations-grpc.provider";
import type { TicketsGRPCProvider } from "../provider/tickets-grpc.provider";
import type { UsersCoordinatesGRPCProvider } from "../provider/users-coordinates-grpc.provider";
import type { UsersGRPCProvider } from "../provider/users-grpc.provider";
import type { OrderDestinationCodeProvider } from "./order_destination_code.repository";
import type { LocalizerProvider } from "./order_localizer.repository";
import type { OrderPickUpCodeProvider } from "./order_pick_up_code.repository";
import type { OrdersProvider } from "./orders.repository";
import type { OrdersLateProvider } from "./orders_late.repository";
import type { OrganizationsProvider } from "./organizations.repository";
import type { TicketsProvider } from "./tickets.repository";
import type { TransportTypeProvider } from "./transport_type.repository";
import type { UsersCoordinatesProvider, UsersProvider } from "./users.repository";

// The repositories name only what they use of a provider; the type check keeps the real ones fitting.
describe("the gRPC providers fit the repositories", () => {
  // These expectations do nothing at run time; a mismatch shows up when the file is type-checked,
  // not when the test is merely run. Extending allows a provider to have more methods than its
  // repository asks for. Parameter names play no part, so two swapped parameters of the same type,
  // such as latitude and longitude, would still pass.
  it("fits each repository's needs", () => {
    expectTypeOf<TicketsGRPCProvider>().toExtend<TicketsProvider>();
    expectTypeOf<OrdersGRPCProvider>().toExtend<OrdersProvider>();
    expectTypeOf<OrganizationsGRPCProvider>().toExtend<OrganizationsProvider>();
    expectTypeOf<UsersGRPCProvider>().toExtend<UsersProvider>();
    // The same users provider is checked against two interfaces, because the transport-type
    // repository declares its own, smaller need of it.
    expectTypeOf<UsersGRPCProvider>().toExtend<TransportTypeProvider>();
    expectTypeOf<UsersCoordinatesGRPCProvider>().toExtend<UsersCoordinatesProvider>();
    expectTypeOf<OrdersLateGRPCProvider>().toExtend<OrdersLateProvider>();
    expectTypeOf<OrderDestinationCodeGRPCProvider>().toExtend<OrderDestinationCodeProvider>();
    expectTypeOf<OrderLocalizerProvider>().toExtend<LocalizerProvider>();
    expectTypeOf<OrderPickUpCodeGRPCProvider>().toExtend<OrderPickUpCodeProvider>();
  });
});
