import { randomUUID } from "node:crypto";
import type { Timestamp } from "@bufbuild/protobuf/wkt";
import { timestampFromDate } from "../../src/app/data/provider/api-helpers/timestamp.helper";
import type { Localizer } from "../../src/app/data/provider/api/ifood_connector/v1/localizer_pb";
import type {
  CourierScheduleNotification,
  Organization as ScheduleOrganization,
  Schedule,
} from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import type { Announcement } from "../../src/app/data/provider/api/v1/announcements_pb";
import type { FAQGroupped } from "../../src/app/data/provider/api/v1/faq_pb";
import type {
  GuaranteedOpportunity,
  ListGuaranteedVerificationsResponse_Verification,
} from "../../src/app/data/provider/api/v1/guaranteed_pb";
import type { LateOrder } from "../../src/app/data/provider/api/v1/orders-late_pb";
import type { GetOrderChangesResponse, Order } from "../../src/app/data/provider/api/v1/orders_pb";
import type { Organization } from "../../src/app/data/provider/api/v1/organizations_pb";
import type { ReferralCode, ReferralUse } from "../../src/app/data/provider/api/v1/referral_pb";
import type { TermsVersion } from "../../src/app/data/provider/api/v1/terms_pb";
import type { Ticket } from "../../src/app/data/provider/api/v1/tickets_pb";
import type {
  Candidate,
  ListRankingPositionsResponse_Courier,
  User,
  UserDocuments,
} from "../../src/app/data/provider/api/v1/user_pb";
import type { UsersTransaction } from "../../src/app/data/provider/api/v1/users_transactions_pb";
import type { Message, Room } from "../../src/app/data/provider/api/v2/chat_v2_pb";
import type { PushMessageJson } from "../../src/platform/grpc/bridge-protocol";
import { WorldEvents } from "./world.events";
import type { LngLat } from "./geo.helper";

interface DestinationCode {
  code: string;
  confirmed: boolean;
}

interface MarketplaceOrder {
  localizer: Localizer;
  /** The code the customer shows; checked by the connector and the handshake peer. */
  handshakeCode: string;
  /** Confirmed through the connector's gRPC call. */
  confirmed: boolean;
  /** Confirmed with the marketplace's own handshake endpoint. */
  handshaked: boolean;
}

export interface LateOrderEntry {
  order: LateOrder;
  /** Where it is collected, to offer it only to couriers nearby. */
  at: LngLat;
}

interface AnnouncementEntry {
  announcement: Announcement;
  /** Listed once among the new ones already. */
  seen: boolean;
}

export interface UploadedFile {
  userId: string;
  key: string;
  kind: string;
  contentType: string;
  size: number;
  sha256: string;
  at: string;
}

interface SentPush {
  userId: string | undefined;
  /** The device token's first characters only: the token is what entitles a page to the messages. */
  token: string | undefined;
  message: PushMessageJson;
  delivered: boolean;
  at: string;
}

function redactToken(token: string | undefined): string | undefined {
  return token === undefined ? undefined : `${token.slice(0, 4)}…`;
}

/** The backend's whole state, in memory: what every service reads and changes. */
export class World {
  readonly users = new Map<string, User>();
  /** Auth account uid → user id. */
  readonly userIdByUid = new Map<string, string>();
  readonly candidates = new Map<string, Candidate>();
  readonly pushTokens = new Map<string, string>();
  readonly organizations = new Map<string, Organization>();
  readonly orders = new Map<string, Order>();
  readonly tickets = new Map<string, Ticket>();
  readonly orderChanges = new Map<string, GetOrderChangesResponse>();
  /** Order id → destination ids the courier reported arriving at. */
  readonly arrivals = new Map<string, Set<string>>();
  readonly destinationCodes = new Map<string, Map<string, DestinationCode>>();
  readonly pickUpCodes = new Map<string, string>();
  readonly marketplaceOrders = new Map<string, MarketplaceOrder[]>();
  readonly lateOrders = new Map<string, LateOrderEntry>();
  readonly schedules = new Map<string, Schedule>();
  readonly scheduleOrganizations = new Map<string, ScheduleOrganization>();
  readonly scheduleNotifications = new Map<string, CourierScheduleNotification>();
  readonly opportunities = new Map<string, GuaranteedOpportunity>();
  readonly verifications = new Map<
    string,
    ListGuaranteedVerificationsResponse_Verification & { courierId: string }
  >();
  readonly transactions = new Map<string, UsersTransaction>();
  /** User id → when the user's last withdrawal was accepted (ms since the epoch). */
  readonly lastWithdrawalAt = new Map<string, number>();
  readonly rooms = new Map<string, Room>();
  readonly chatMessages = new Map<string, Message>();
  readonly announcements = new Map<string, AnnouncementEntry[]>();
  readonly termsVersions: TermsVersion[] = [];
  /** User id → "termsId@version" accepted. */
  readonly acceptedTerms = new Map<string, Set<string>>();
  readonly faq: FAQGroupped[] = [];
  readonly referralCodes = new Map<string, ReferralCode>();
  readonly referralUses: ReferralUse[] = [];
  readonly rankings = new Map<string, ListRankingPositionsResponse_Courier[]>();
  readonly documents = new Map<string, UserDocuments>();
  readonly uploads: UploadedFile[] = [];
  readonly compliance = new Map<string, Record<string, string>>();
  readonly pushes: SentPush[] = [];
  /** Postal code (8 digits) → the lookup's answer. */
  readonly postalCodes = new Map<string, Record<string, string>>();
  readonly events = new WorldEvents();
  /** Where the app's pages reach devserver's public side (through the device host). */
  pagesBase = "/_services/";
  /** The file served as the announcements' video; none by default. */
  announcementVideoFile: string | undefined;
  private sequence = 0;

  constructor(readonly clock: () => Date = () => new Date()) {}

  now(): Date {
    return this.clock();
  }

  nowTs(): Timestamp {
    return timestampFromDate(this.clock());
  }

  /** Ids that read well in logs and tests ("ticket-7"). */
  nextId(prefix: string): string {
    this.sequence += 1;
    return `${prefix}-${this.sequence}`;
  }

  userByUid(uid: string): User | undefined {
    const id = this.userIdByUid.get(uid);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Sends a push message to the user's device token; kept as undelivered when there is none. */
  sendPush(
    userId: string | undefined,
    data: Record<string, string>,
    notification?: PushMessageJson["notification"],
  ): SentPush {
    const token = userId === undefined ? undefined : this.pushTokens.get(userId);
    return this.sendPushToToken(token, data, notification, userId);
  }

  sendPushToToken(
    token: string | undefined,
    data: Record<string, string>,
    notification?: PushMessageJson["notification"],
    userId?: string,
  ): SentPush {
    const message: PushMessageJson = { messageId: randomUUID(), data };
    if (notification) message.notification = notification;
    const sent: SentPush = {
      userId,
      token: redactToken(token),
      message,
      delivered: token !== undefined,
      at: this.now().toISOString(),
    };
    this.pushes.push(sent);
    if (this.pushes.length > 1000) this.pushes.splice(0, this.pushes.length - 1000);
    if (token !== undefined) this.events.push.emit({ token, message });
    return sent;
  }
}
