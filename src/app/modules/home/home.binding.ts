/*
 * Sets up the controllers and repositories the delivery flow runs on, and records which of them,
 * with which stored data, a sign-out takes away. Loading the module runs the top-level calls,
 * which fill SignedOutRemovals with controller types, container names and flag names. A later run
 * of dependencies() builds what is not registered yet, and the providers built in that run share
 * transports through a map local to it. The order of registrations counts: the guaranteed
 * controller goes in ahead of the schedules, which take part of their data from it.
 */
import type { Transport } from "@connectrpc/connect";
import type { Binding } from "../../../platform/navigation";
import { Get, type Ctor } from "../../../platform/state";
import { putCourierRepositories } from "../../data/repository/courier.repositories";
import { ChatV2GRPCProvider } from "../../data/provider/chat-v2-grpc.provider";
import { EndpointChannels } from "../../data/call/endpoint-channels";
import { GuaranteedGRPCProvider } from "../../data/provider/guaranteed-grpc.provider";
import { NotificationsGRPCProvider } from "../../data/provider/notifications-grpc.provider";
import { OrderDestinationCodeGRPCProvider } from "../../data/provider/order-destination-code-grpc.provider";
import { OrderLocalizerProvider } from "../../data/provider/order-localizer.provider";
import { OrderPickUpCodeGRPCProvider } from "../../data/provider/order-pick-up-code-grpc.provider";
import { TermsGrpcProvider } from "../../data/provider/terms-grpc.provider";
import { UsersGRPCProvider } from "../../data/provider/users-grpc.provider";
import { NotificationsRepository } from "../../data/repository/notifications.repository";
import { OrderDestinationCodeRepository } from "../../data/repository/order_destination_code.repository";
import { OrderLocalizerRepository } from "../../data/repository/order_localizer.repository";
import { OrderPickUpCodeRepository } from "../../data/repository/order_pick_up_code.repository";
import { TermsRepository } from "../../data/repository/terms.repository";
import { TransportTypeRepository } from "../../data/repository/transport_type.repository";
import { SignedOutRemovals } from "../../auth/signed_out.removals";
import { LocationController } from "../../location/location.controller";
import { ChatV2Controller } from "../chat_v2/chat_v2.controller";
import { GuaranteedController } from "../guaranteed/guaranteed.controller";
import { SchedulesController } from "../schedules/schedules.controller";
import { NotificationsController } from "../notifications/notifications.controller";
import { OrdersLateController } from "../orders_late/orders_late.controller";
import { StatsController } from "../profile/stats.controller";
import { putSchedulesController } from "../schedules/schedules.put";
import { TermsController } from "../terms/terms.controller";
import { TransportTypeController } from "../transport_type/transport_type.controller";
import { HomeController } from "./home.controller";
import { InFlightController } from "./in_flight.controller";
import { OrderDestinationCodeController } from "./order_destination_code.controller";
import { OrderLocalizerController } from "./order_localizer.controller";
import { OrderPickupCodeController } from "./order_pick_up_code.controller";
import { installOrderChangesSheet } from "./views/home_body.lazy";
import { OFFER_DEADLINES_BOX } from "./views/offer.deadline";

/**
 * Shared by the registrations made as permanent. TermsController, TransportTypeController and
 * NotificationsController are put without it and get the empty default options.
 */
const permanent = { permanent: true };

// The courier's session: the next courier signed in on this phone gets new ones. The location
// controller stays: it follows whoever is signed in, and its position stream is the device's.
for (const type of [
  GuaranteedController,
  InFlightController,
  StatsController,
  HomeController,
  OrdersLateController,
  ChatV2Controller,
  OrderPickupCodeController,
  OrderLocalizerController,
  OrderDestinationCodeController,
] as Ctor<object>[]) {
  // Takes the class, not an instance, so the list can be filled at module load, before any of
  // these controllers has been built.
  SignedOutRemovals.add(type);
}
// Holds the accepted call's id and the progress of its stops. Delivered stops are keyed by a bare
// stop number such as "1", so an entry left behind would not show which courier or call it
// belonged to.
SignedOutRemovals.addContainers(
  "tickets",
  "delivered-destinations",
  "arrived-destinations",
  "order-localizer-destinations",
  "orders-late",
  OFFER_DEADLINES_BOX,
);
// Flags such as "power-off", "new-ticket" and "changed-route" are acted on when the app returns to
// the foreground, so one left over would be carried out for the next courier.
SignedOutRemovals.addFlags(
  "power-off",
  "new-ticket",
  "changed-route",
  "new-order-change",
  "deallocated-order",
);

/**
 * The delivery flow's controllers for "/home" and "/notifications". A type already registered
 * keeps its instance, and a channel is opened only when a registration that needs it is new.
 */
export class HomeBinding implements Binding {
  dependencies(): void {
    installOrderChangesSheet();
    putCourierRepositories();
    // Lives for one run only. Within that run the terms and the transport types share the
    // transport opened for "users_grpc_url_v2"; a later run asks EndpointChannels again.
    const channels = new Map<string, Transport>();
    // Two channels go to the orders host; the tag keeps them apart.
    const channel = (key: string, tag = key) => {
      // The map is searched by tag, but the endpoint is asked for by key. Pick-up codes use the
      // tag "orders_grpc_url" and destination codes "orders_grpc_url#codes", so the second finds
      // no entry and makes its own request with the same key.
      let c = channels.get(tag);
      if (!c) channels.set(tag, (c = EndpointChannels.instance(key)));
      return c;
    };
    // Takes a function rather than an instance, because the arguments at the call sites call
    // channel(); building them before the check would open transports for a registration that is
    // then skipped.
    const put = <T extends object>(type: Ctor<T>, make: () => T, options = {}) => {
      if (!Get.isRegistered(type)) Get.put(make(), options);
    };

    // Every registration is in place before the home controller's start-up reaches the others:
    // its start-up first waits for the package information.
    put(
      GuaranteedController,
      () => new GuaranteedController(new GuaranteedGRPCProvider(channel("guaranteed_grpc_url"))),
      permanent,
    );
    // Shifts loaded before this binding take their guaranteed half now; else they start with it.
    Get.peek(SchedulesController)?.guaranteedRegistered();
    putSchedulesController();
    put(InFlightController, () => new InFlightController(), permanent);
    put(StatsController, () => new StatsController(), permanent);
    put(LocationController, () => new LocationController(), permanent);
    put(HomeController, () => new HomeController(), permanent);
    put(OrdersLateController, () => new OrdersLateController(), permanent);
    put(
      TermsController,
      () => new TermsController(new TermsRepository(new TermsGrpcProvider(channel("users_grpc_url_v2")))),
    );
    put(
      TransportTypeController,
      () =>
        new TransportTypeController(
          new TransportTypeRepository(new UsersGRPCProvider(channel("users_grpc_url_v2"))),
        ),
    );
    put(
      ChatV2Controller,
      () =>
        new ChatV2Controller(new ChatV2GRPCProvider(channel("chat_v2_grpc_url")), {
          // Passed as a function so that HomeController.to is read at the time of use and the chat
          // does not hold on to one instance.
          home: () => HomeController.to,
        }),
      permanent,
    );
    // Registered ahead of its controller, which is built without arguments. Unlike that
    // controller, the repository is not in the sign-out list above.
    put(
      OrderPickUpCodeRepository,
      () => new OrderPickUpCodeRepository(new OrderPickUpCodeGRPCProvider(channel("orders_grpc_url"))),
      permanent,
    );
    put(OrderPickupCodeController, () => new OrderPickupCodeController(), permanent);
    put(
      OrderLocalizerRepository,
      () => new OrderLocalizerRepository(new OrderLocalizerProvider(channel("order_localizer_grpc_url"))),
      permanent,
    );
    put(OrderLocalizerController, () => new OrderLocalizerController(), permanent);
    put(
      NotificationsController,
      () =>
        new NotificationsController(
          new NotificationsRepository(new NotificationsGRPCProvider(channel("notifications_grpc_url"))),
          () => undefined,
        ),
    );
    put(
      OrderDestinationCodeController,
      () =>
        new OrderDestinationCodeController(
          new OrderDestinationCodeRepository(
            new OrderDestinationCodeGRPCProvider(channel("orders_grpc_url", "orders_grpc_url#codes")),
          ),
        ),
      permanent,
    );
  }
}
