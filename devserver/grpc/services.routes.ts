/*
 * Binds each generated service descriptor to handlers built over one shared world. The factories
 * run once, at registration, and whatever they keep in their closures lives as long as the
 * handlers do. What one service writes to the world the others read, which is how a ticket, its
 * order, its codes and its chat stay in step. The order of registration does not matter, since
 * each service answers under its own type name.
 */
import type { ConnectRouter } from "@connectrpc/connect";
import { LocalizerService } from "../../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import { CourierSchedulesService } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { AnnouncementsService } from "../../src/app/data/provider/api/v1/announcements_pb";
import { FAQ } from "../../src/app/data/provider/api/v1/faq-service_pb";
import { GuaranteedService } from "../../src/app/data/provider/api/v1/guaranteed_pb";
import { OrderDestinationCodeService } from "../../src/app/data/provider/api/v1/order_destination_code_pb";
import { OrderPickUpCode } from "../../src/app/data/provider/api/v1/order_pick_up_code_pb";
import { OrdersLateService } from "../../src/app/data/provider/api/v1/orders-late_pb";
import { OrdersService } from "../../src/app/data/provider/api/v1/orders_pb";
import { OrganizationsService } from "../../src/app/data/provider/api/v1/organizations_pb";
import { ReferralService } from "../../src/app/data/provider/api/v1/referral_pb";
import { TermsService } from "../../src/app/data/provider/api/v1/terms_pb";
import { TicketsService } from "../../src/app/data/provider/api/v1/tickets_pb";
import { UserService } from "../../src/app/data/provider/api/v1/user_pb";
import { UsersTransactionsService } from "../../src/app/data/provider/api/v1/users_transactions_pb";
import { ChatService } from "../../src/app/data/provider/api/v2/chat_v2_pb";
import type { AuthStandIn } from "../auth/auth.service";
import type { World } from "../world/world.store";
import type { CallRecorder } from "./call.recorder";
import { chatService } from "./services/chat.service";
import {
  destinationCodeService,
  localizerService,
  pickUpCodeService,
} from "./services/delivery-codes.service";
import { guaranteedService } from "./services/guaranteed.service";
import { ordersLateService } from "./services/orders-late.service";
import { ordersService } from "./services/orders.service";
import { organizationsService } from "./services/organizations.service";
import { referralService } from "./services/referral.service";
import { schedulesService } from "./services/schedules.service";
import { announcementsService, faqService, termsService } from "./services/support.services";
import { ticketsService } from "./services/tickets.service";
import { transactionsService, type WithdrawalFees } from "./services/transactions.service";
import { usersService } from "./services/users.service";

/**
 * The world goes to every service, while the rest goes only to those that need it: `auth` to the
 * users, `recorder` to the users and late orders, `fees` to the transactions.
 */
interface ServiceDeps {
  world: World;
  auth: AuthStandIn;
  recorder: CallRecorder;
  fees: WithdrawalFees;
}

/** Calls the app makes before it has an account. */
export const TOKENLESS_METHODS: ReadonlySet<string> = new Set(["/v1.UserService/CreateCandidate"]);

/** Every service of the contract, on one in-memory world. */
export function registerServices(router: ConnectRouter, deps: ServiceDeps): void {
  // A service the contract gains needs its own line below; the router answers calls to a service
  // or method it has no handler for with "unimplemented".
  const { world, auth, recorder, fees } = deps;
  router.service(TicketsService, ticketsService(world));
  router.service(OrdersService, ordersService(world));
  router.service(UserService, usersService(world, auth, recorder));
  router.service(OrdersLateService, ordersLateService(world, recorder));
  router.service(OrganizationsService, organizationsService(world));
  // This service and the two after it share a module, but each reads its own map of codes in the
  // world.
  router.service(OrderDestinationCodeService, destinationCodeService(world));
  router.service(OrderPickUpCode, pickUpCodeService(world));
  router.service(LocalizerService, localizerService(world));
  router.service(CourierSchedulesService, schedulesService(world));
  router.service(GuaranteedService, guaranteedService(world));
  router.service(UsersTransactionsService, transactionsService(world, fees));
  // The chat keeps its answered idempotency keys and pending support replies in the closure made
  // here, not in the world. Registering again over the same world would start with both empty, so
  // a resend of an old key would store a second message.
  router.service(ChatService, chatService(world));
  router.service(ReferralService, referralService(world));
  router.service(TermsService, termsService(world));
  router.service(AnnouncementsService, announcementsService(world));
  router.service(FAQ, faqService(world));
}
