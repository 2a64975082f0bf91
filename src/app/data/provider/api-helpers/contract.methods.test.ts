/*
 * Compares the generated protobuf service descriptors with a handwritten table of the backend's
 * methods. Every method in CONTRACT_SERVICES is flattened into a row of path, request type,
 * response type and call kind, and the rows must equal METHODS in content and order. Separate
 * counts of services, methods and kinds guard the table itself, and a last case fixes the names
 * under which client code finds the operations. Nothing is sent over the network; only descriptors
 * are read.
 */
import type { DescService } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { LocalizerService } from "../api/ifood_connector/v1/localizer_pb.js";
import { UserService } from "../api/v1/user_pb.js";
import { CONTRACT_SERVICES } from "./contract.services";

/**
 * Widened to the general descriptor type, so that the code below can walk all services alike
 * without depending on the method types of each one.
 */
const SERVICES: readonly DescService[] = CONTRACT_SERVICES;

/**
 * These are the strings that a descriptor's methodKind holds, so rows can be compared directly
 * with no translation.
 */
type Kind = "unary" | "server_streaming" | "client_streaming" | "bidi_streaming";
/**
 * The well-known empty message. It is the response of calls that return no data, and for
 * SubscribeToEvents it is the request instead.
 */
const E = "google.protobuf.Empty";
/**
 * The package prefix appears in the path as well as in the message names, so a row built from it
 * gives /oc.schedule_manager.v1.CourierSchedulesService/AcceptSchedule with the request
 * oc.schedule_manager.v1.AcceptScheduleRequest.
 */
const SCHED = "oc.schedule_manager.v1";
const LOC = "ifood_connector.v1";

// path, request, response, kind: the backend's method tables.
const METHODS: [string, string, string, Kind][] = [
  ["/v1.TicketsService/GetTickets", "v1.GetTicketsRequest", "v1.GetTicketsResponse", "unary"],
  ["/v1.TicketsService/AcceptTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.TicketsService/RejectTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.TicketsService/ReceiveTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.TicketsService/ArriveTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.TicketsService/CollectTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.TicketsService/DeliverTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.TicketsService/RequeueTicket", "v1.GenericRequest", E, "unary"],
  ["/v1.OrdersService/GetOrders", "v1.GetOrdersRequest", "v1.GetOrdersResponse", "unary"],
  ["/v1.OrdersService/GetOrder", "v1.GetOrderRequest", "v1.GetOrderResponse", "unary"],
  ["/v1.OrdersService/GetOrderChanges", "v1.GetOrderChangesRequest", "v1.GetOrderChangesResponse", "unary"],
  [
    "/v1.OrdersService/ArrivedAtDestination",
    "v1.ArrivedAtDestinationRequest",
    "v1.ArrivedAtDestinationResponse",
    "unary",
  ],
  ["/v1.OrdersService/AcceptOrderChange", "v1.AcceptOrderChangeRequest", E, "unary"],
  ["/v1.OrdersService/RejectOrderChange", "v1.RejectOrderChangeRequest", E, "unary"],
  ["/v1.OrdersService/RemoveRoundTrip", "v1.RemoveRoundTripRequest", E, "unary"],
  ["/v1.OrdersService/GenerateTicketForLateOrder", "v1.GenerateTicketForLateOrderRequest", E, "unary"],
  ["/v1.UserService/GetByID", "v1.GetByIDInput", "v1.User", "unary"],
  ["/v1.UserService/UpdateUserStatus", "v1.UserStatusInput", E, "unary"],
  ["/v1.UserService/UpdateUserCoordinates", "v1.UserCoordinatesInput", E, "client_streaming"],
  [
    "/v1.UserService/StreamCoordinates",
    "v1.StreamCoordinatesRequest",
    "v1.StreamCoordinatesResponse",
    "bidi_streaming",
  ],
  ["/v1.UserService/UpdateFCMToken", "v1.FCMTokenRequest", E, "unary"],
  ["/v1.UserService/GetCourierStats", "v1.GetCourierStatsRequest", "v1.GetCourierStatsResponse", "unary"],
  ["/v1.UserService/SetTransportType", "v1.SetTransportTypeRequest", "v1.SetTransportTypeResponse", "unary"],
  [
    "/v1.UserService/ListRankingPositions",
    "v1.ListRankingPositionsRequest",
    "v1.ListRankingPositionsResponse",
    "unary",
  ],
  ["/v1.UserService/AcceptCompliance", "v1.AcceptComplianceRequest", "v1.AcceptComplianceResponse", "unary"],
  ["/v1.UserService/UpdateCourier", "v1.UpdateCourierRequest", E, "unary"],
  ["/v1.UserService/UpdatePixKey", "v1.UpdatePixKeyRequest", E, "unary"],
  ["/v1.UserService/CreateCandidate", "v1.CreateCandidateRequest", "v1.CreateCandidateResponse", "unary"],
  ["/v1.UserService/UploadDocument", "v1.UploadDocumentInput", "v1.UploadDocumentOutput", "bidi_streaming"],
  ["/v1.UserService/GetUserDocuments", "v1.GetUserDocumentsInput", "v1.UserDocuments", "unary"],
  ["/v1.OrdersLateService/SubscribeEvents", "v1.Input", "v1.Event", "bidi_streaming"],
  [
    "/v1.OrganizationsService/GetOrganization",
    "v1.GetOrganizationRequest",
    "v1.GetOrganizationResponse",
    "unary",
  ],
  [
    "/v1.OrderDestinationCodeService/GetOrderDestinations",
    "v1.GetOrderDestinationCodeRequest",
    "v1.GetOrderDestinationCodeResponse",
    "unary",
  ],
  [
    "/v1.OrderDestinationCodeService/ConfirmDestinationCode",
    "v1.ConfirmOrderDestinationCodeRequest",
    "v1.GetOrderDestinationCodeResponse",
    "unary",
  ],
  ["/v1.OrderPickUpCode/GetCode", "v1.GetCodeRequest", "v1.GetCodeResponse", "unary"],
  [
    `/${LOC}.LocalizerService/GetLocalizer`,
    `${LOC}.GetLocalizerRequest`,
    `${LOC}.GetLocalizerResponse`,
    "unary",
  ],
  [
    `/${LOC}.LocalizerService/Confirm`,
    `${LOC}.ConfirmLocalizerRequest`,
    `${LOC}.ConfirmLocalizerResponse`,
    "unary",
  ],
  [
    `/${SCHED}.CourierSchedulesService/ListSchedules`,
    `${SCHED}.ListSchedulesRequest`,
    `${SCHED}.ListSchedulesCourierResponse`,
    "unary",
  ],
  ...(["AcceptSchedule", "RejectSchedule", "CancelSchedule", "ListNotifications", "DismissNotification"].map(
    (m): [string, string, string, Kind] => [
      `/${SCHED}.CourierSchedulesService/${m}`,
      `${SCHED}.${m}Request`,
      `${SCHED}.${m}Response`,
      "unary",
    ],
  ) satisfies [string, string, string, Kind][]),
  ...([
    "ListGuaranteedOpportunities",
    "ListGuaranteedVerifications",
    "AnswerVerification",
    "AcceptGuaranteedOpportunity",
    "RejectGuaranteedOpportunity",
    "AbortGuaranteedOpportunity",
  ].map((m): [string, string, string, Kind] => [
    `/v1.GuaranteedService/${m}`,
    `v1.${m}Request`,
    `v1.${m}Response`,
    "unary",
  ]) satisfies [string, string, string, Kind][]),
  [
    "/v1.UsersTransactionsService/GetUsersTransactions",
    "v1.GetUsersTransactionsRequest",
    "v1.GetUsersTransactionsResponse",
    "unary",
  ],
  ["/v1.UsersTransactionsService/CreateWithdrawal", "v1.CreateWithdrawalRequest", E, "unary"],
  ["/v2.ChatService/SendMessage", "v2.SendMessageRequest", "v2.SendMessageResponse", "unary"],
  ["/v2.ChatService/ListMessages", "v2.ListMessagesRequest", "v2.ListMessagesResponse", "unary"],
  ["/v2.ChatService/SaveReceivedAt", "v2.SaveReceivedAtRequest", E, "unary"],
  ["/v2.ChatService/SaveReadAt", "v2.SaveReadAtRequest", E, "unary"],
  ["/v2.ChatService/SubscribeToEvents", E, "v2.Event", "server_streaming"],
  ["/v1.ReferralService/GetReferralCode", "v1.GetReferralCodeRequest", "v1.GetReferralCodeResponse", "unary"],
  [
    "/v1.ReferralService/ListReferralUses",
    "v1.ListReferralUsesRequest",
    "v1.ListReferralUsesResponse",
    "unary",
  ],
  [
    "/v1.ReferralService/GetReferralUsesSummary",
    "v1.GetReferralUsesSummaryRequest",
    "v1.GetReferralUsesSummaryResponse",
    "unary",
  ],
  [
    "/v1.TermsService/ListTermsVersions",
    "v1.ListTermsVersionsRequest",
    "v1.ListTermsVersionsResponse",
    "unary",
  ],
  ["/v1.TermsService/AcceptTermsVersion", "v1.AcceptTermsVersionRequest", E, "unary"],
  [
    "/v1.AnnouncementsService/ListMyAnnouncements",
    "v1.ListMyAnnouncementsInput",
    "v1.ListMyAnnouncementsOutput",
    "unary",
  ],
  ["/v1.AnnouncementsService/DeleteMyAnnouncement", "v1.DeleteAnnouncementInput", E, "unary"],
  ["/v1.FAQ/Search", "v1.SearchInput", "v1.SearchOutput", "unary"],
];

/**
 * Builds rows in the same shape as METHODS, service by service in the order of CONTRACT_SERVICES
 * and, within a service, in the order of its descriptor. It uses m.name, the name as declared in
 * the proto, because that is the one in the call path; the lower camel case name would give a
 * different path. For example, TicketsService yields /v1.TicketsService/GetTickets as its first
 * row.
 */
const generated = SERVICES.flatMap((s) =>
  s.methods.map((m): [string, string, string, Kind] => [
    `/${s.typeName}/${m.name}`,
    m.input.typeName,
    m.output.typeName,
    m.methodKind,
  ]),
);

describe("generated service descriptors", () => {
  it("match the backend's method tables: 16 services, 64 methods, with their paths, messages and kinds", () => {
    // The count covers services, which the flattened rows alone would not: a service without
    // methods adds no row and would pass the comparison unnoticed.
    expect(SERVICES).toHaveLength(16);
    // Catches a row lost from or added to the handwritten table. Eleven of the rows come from the
    // two map calls, five for schedules and six for guaranteed opportunities, so counting the
    // literals by eye falls short of 64.
    expect(METHODS).toHaveLength(64);
    // Array comparison is sensitive to order, so adding a method means placing its row where the
    // descriptor declares it, and moving a service in CONTRACT_SERVICES means moving its rows here
    // too.
    expect(generated).toEqual(METHODS);
  });

  it("count 59 unary calls and one each server- and client-streaming, three bidirectional", () => {
    // Tallies the fourth element of each row. A kind seen for the first time starts from 0, so
    // after the eight ticket methods the tally is { unary: 8 }.
    const kinds = generated.reduce<Record<string, number>>(
      (n, [, , , k]) => ({ ...n, [k]: (n[k] ?? 0) + 1 }),
      {},
    );
    // The four numbers add up to the 64 methods. The streaming ones are UpdateUserCoordinates from
    // the client, SubscribeToEvents from the server, and StreamCoordinates, UploadDocument and
    // SubscribeEvents in both directions. A call that changes kind needs a different way of
    // calling it, so the change should show here.
    expect(kinds).toEqual({ unary: 59, server_streaming: 1, client_streaming: 1, bidi_streaming: 3 });
  });

  it("name each call operation after its method in lower camel case", () => {
    // Only the first letter is lowered; runs of capitals stay as they are. GetByID becomes
    // getByID, not getById, and UpdateFCMToken keeps its FCM.
    expect(Object.keys(UserService.method)).toContain("getByID");
    expect(Object.keys(UserService.method)).toContain("updateFCMToken");
    // Here the whole key list is compared, so the service must have exactly these two operations,
    // in the order of declaration.
    expect(Object.keys(LocalizerService.method)).toEqual(["getLocalizer", "confirm"]);
  });
});
