import type { DescService } from "@bufbuild/protobuf";
import { LocalizerService } from "../api/ifood_connector/v1/localizer_pb";
import { CourierSchedulesService } from "../api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { AnnouncementsService } from "../api/v1/announcements_pb";
import { FAQ } from "../api/v1/faq-service_pb";
import { GuaranteedService } from "../api/v1/guaranteed_pb";
import { OrderDestinationCodeService } from "../api/v1/order_destination_code_pb";
import { OrderPickUpCode } from "../api/v1/order_pick_up_code_pb";
import { OrdersLateService } from "../api/v1/orders-late_pb";
import { OrdersService } from "../api/v1/orders_pb";
import { OrganizationsService } from "../api/v1/organizations_pb";
import { ReferralService } from "../api/v1/referral_pb";
import { TermsService } from "../api/v1/terms_pb";
import { TicketsService } from "../api/v1/tickets_pb";
import { UserService } from "../api/v1/user_pb";
import { UsersTransactionsService } from "../api/v1/users_transactions_pb";
import { ChatService } from "../api/v2/chat_v2_pb";

/** Every service of the backend contract (for the host's allow-list and the contract tests; the app imports services one by one). */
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
