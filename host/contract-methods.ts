/*
 * Names the services of the backend contract and turns them into a lookup from request path to
 * method descriptor. The list is the default input of the lookup, so a caller without an argument
 * gets the whole contract, while one with its own list gets just that. Both the keys and any later
 * search depend on the same path format, which is built in one place.
 */
import type { DescMethod, DescService } from "@bufbuild/protobuf";
import { LocalizerService } from "../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import { CourierSchedulesService } from "../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { AnnouncementsService } from "../src/app/data/provider/api/v1/announcements_pb";
import { FAQ } from "../src/app/data/provider/api/v1/faq-service_pb";
import { GuaranteedService } from "../src/app/data/provider/api/v1/guaranteed_pb";
import { OrderDestinationCodeService } from "../src/app/data/provider/api/v1/order_destination_code_pb";
import { OrderPickUpCode } from "../src/app/data/provider/api/v1/order_pick_up_code_pb";
import { OrdersLateService } from "../src/app/data/provider/api/v1/orders-late_pb";
import { OrdersService } from "../src/app/data/provider/api/v1/orders_pb";
import { OrganizationsService } from "../src/app/data/provider/api/v1/organizations_pb";
import { ReferralService } from "../src/app/data/provider/api/v1/referral_pb";
import { TermsService } from "../src/app/data/provider/api/v1/terms_pb";
import { TicketsService } from "../src/app/data/provider/api/v1/tickets_pb";
import { UserService } from "../src/app/data/provider/api/v1/user_pb";
import { UsersTransactionsService } from "../src/app/data/provider/api/v1/users_transactions_pb";
import { ChatService } from "../src/app/data/provider/api/v2/chat_v2_pb";

/** Every service of the backend contract. */
export const CONTRACT_SERVICES: readonly DescService[] = [
  TicketsService,
  OrdersService,
  UserService,
  OrdersLateService,
  OrganizationsService,
  OrderDestinationCodeService,
  OrderPickUpCode,
  LocalizerService,
  CourierSchedulesService,
  GuaranteedService,
  UsersTransactionsService,
  ChatService,
  ReferralService,
  TermsService,
  AnnouncementsService,
  FAQ,
];

/**
 * The type name includes the package, so GetByID of v1.UserService becomes
 * "/v1.UserService/GetByID".
 */
export function methodPath(method: DescMethod): string {
  return `/${method.parent.typeName}/${method.name}`;
}

/** The contract's methods by path, the only calls the host carries. */
export function contractMethods(
  services: readonly DescService[] = CONTRACT_SERVICES,
): Map<string, DescMethod> {
  // A fresh map for each call, so a caller that changes its copy does not affect another's.
  const map = new Map<string, DescMethod>();
  // Methods of every kind go in, unary or streaming. If two share a path the later one wins, and
  // an empty list gives an empty map.
  for (const s of services) for (const m of s.methods) map.set(methodPath(m), m);
  return map;
}
