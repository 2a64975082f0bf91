/*
 * Pins the binary encoding of the contract's messages, so that a change to a schema or to the
 * decoding helper shows up as a changed byte or value. Messages are built with create, encoded
 * with toBinary and read back through readMessage, which also applies the contract's reading of
 * unlisted enumeration numbers. The first group checks full round trips; the later ones compare
 * against hand-written hex, because a round trip alone would still pass if a field number changed
 * on both sides. The cases share the small hex helpers and the Case shape, and no test depends on
 * another having run.
 */
import {
  create,
  equals,
  isFieldSet,
  toBinary,
  type DescField,
  type DescMessage,
  type Message,
  type MessageInitShape,
} from "@bufbuild/protobuf";
import { anyPack, timestampFromMs } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { GetLocalizerResponseSchema } from "../api/ifood_connector/v1/localizer_pb.js";
import {
  ListSchedulesRequest_FiltersSchema,
  RejectScheduleRequestSchema,
  ScheduleSchema,
  ScheduleStatus,
  Weekday,
} from "../api/oc/schedule_manager/v1/oc_schedule_manager_pb.js";
import { AnnouncementSchema, ListMyAnnouncementsInputSchema } from "../api/v1/announcements_pb.js";
import { SearchOutputSchema } from "../api/v1/faq-service_pb.js";
import { LatLngSchema } from "../api/v1/geo_pb.js";
import {
  GuaranteedOpportunitySchema,
  GuaranteedOpportunityStatus,
  ListGuaranteedOpportunitiesRequest_FilterSchema,
} from "../api/v1/guaranteed_pb.js";
import { ListSort_FieldSchema, ListSortSchema } from "../api/v1/listing_pb.js";
import { GetOrderDestinationCodeResponseSchema } from "../api/v1/order_destination_code_pb.js";
import { GetCodeResponseSchema } from "../api/v1/order_pick_up_code_pb.js";
import {
  Destination as LateOrderDestination,
  DestinationSchema as LateOrderDestinationSchema,
  EventSchema as LateOrderEventSchema,
  InputSchema,
  LateOrderSchema,
  UpdatedOrderEventSchema,
  file_v1_orders_late,
} from "../api/v1/orders-late_pb.js";
import {
  CancellationSchema,
  Destination,
  DestinationSchema,
  GetOrderChangesResponse_DiffSchema,
  GetOrdersRequestSchema,
  OrderSchema,
  OrderStatus,
  RouteSchema,
  file_v1_orders,
} from "../api/v1/orders_pb.js";
import { GetOrganizationResponseSchema, Organization_Status } from "../api/v1/organizations_pb.js";
import { GetReferralCodeRequestSchema, ReferralUseSchema } from "../api/v1/referral_pb.js";
import { SquareSchema } from "../api/v1/squares_pb.js";
import { ListTermsVersionsRequestSchema, TermsVersionSchema } from "../api/v1/terms_pb.js";
import {
  GenericRequestSchema,
  Ticket_CollectRouteSchema,
  TicketSchema,
  TicketStatus,
} from "../api/v1/tickets_pb.js";
import {
  TransportType,
  UploadDocumentInput_DocumentInfoSchema,
  UploadDocumentInput_MessageType,
  UploadDocumentInputSchema,
  UserSchema,
  UserStatus,
} from "../api/v1/user_pb.js";
import {
  CreateWithdrawalRequestSchema,
  GetUsersTransactionsRequestSchema,
  UsersTransactionSchema,
  UsersTransactionType,
} from "../api/v1/users_transactions_pb.js";
import { RoomSchema, SendMessageRequestSchema } from "../api/v2/chat_v2_pb.js";
import { readMessage } from "./read-message.helper.js";

/**
 * Bytes are compared as hex strings, so a failing test prints a readable difference.
 */
const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
/**
 * Whitespace is stripped first because Buffer stops quietly at the first character that is not
 * hex, which would shorten the input without an error.
 */
const unhex = (s: string) => new Uint8Array(Buffer.from(s.replace(/\s+/g, ""), "hex"));
/**
 * Gives the eight bytes of a double in the host's own byte order. Protobuf writes doubles
 * little-endian, so the expected strings hold on little-endian machines.
 */
const double = (v: number) => hex(new Uint8Array(new Float64Array([v]).buffer));
/**
 * Date.parse works in milliseconds, so .999Z is the finest fraction these cases can carry; a
 * moment before 1970 gives a negative number.
 */
const ts = (iso: string) => timestampFromMs(Date.parse(iso));

/**
 * One message with the schema needed to encode and decode it. The types are the general ones so
 * that messages of different schemas fit in one table.
 */
interface Case {
  name: string;
  schema: DescMessage;
  message: Message;
}
/**
 * The generic parameter checks the initial values against the schema at the call site, and the
 * cast then drops that precise type. The schema's full name becomes the title of the test.
 */
function msg<D extends DescMessage>(schema: D, init: MessageInitShape<D>): Case {
  return { name: schema.typeName, schema, message: create(schema, init) as Message };
}

describe("round trips of real messages, one or more per schema file", () => {
  // The values lean towards edges: explicit zeros (score 0n, distance 0), negative amounts, a
  // moment one millisecond before the epoch, non-ASCII text, nested maps, a oneof and a packed
  // Any. A new schema file is covered by adding a msg line here.
  const cases: Case[] = [
    msg(LatLngSchema, { latitude: -23.55, longitude: -46.63 }),
    msg(ListSortSchema, { fields: [{ name: "created_at", desc: true }, { name: "name" }] }),
    msg(SquareSchema, { id: "sq", neighborhoods: ["Centro"], platformFee: 1.5, basicScore: 10n }),
    msg(TicketSchema, {
      id: "t1",
      orderId: "o1",
      status: TicketStatus.ACCEPTED,
      courierPrice: 1250n,
      transportType: TransportType.MOTORCYCLE,
      createdAt: ts("2024-05-01T10:00:00Z"),
      collectRoute: { distance: 1200.5, polyline: "abc", price: 0 },
      acceptanceScore: 0.5,
      timeLimitToAcceptInSeconds: 30,
    }),
    msg(OrderSchema, {
      id: "o1",
      sequentialId: 42n,
      orderStatus: OrderStatus.ON_ROUTE_TO_DELIVERY,
      courierPrice: 900n,
      score: 0n,
      destinations: [{ id: "d1", coordinates: [-46.6, -23.5], receiver: { name: "Ana" } }],
      courierPrices: { car: 900n, bicycle: 500n },
      transportSubtypes: { car: { types: ["sedan"] } },
      routesResult: { routes: [{ distance: 0, polyline: "p", legs: [{ start: { id: "s" } }] }] },
      cancellation: { feeAmount: 0n },
      bonus: { organization: { cash: -100 } },
    }),
    msg(UserSchema, {
      id: "u1",
      roles: { courier: 0 },
      status: UserStatus.AVAILABLE,
      balance: -500,
      pointsBooster: 2,
      availableTransportTypes: [TransportType.BICYCLE, TransportType.CAR],
      rankings: {
        weekly: {
          id: "r",
          position: 3,
          extras: { fields: { a: { kind: { case: "numberValue", value: 1 } } } },
        },
      },
    }),
    msg(UploadDocumentInputSchema, {
      key: "k",
      type: UploadDocumentInput_MessageType.CHUNK,
      content: { case: "chunkData", value: new Uint8Array([0, 255]) },
    }),
    msg(LateOrderEventSchema, {
      payload: anyPack(
        UpdatedOrderEventSchema,
        create(UpdatedOrderEventSchema, {
          orderId: "o1",
          order: { id: "o1", distance: 0, source: { neighborhood: "Sé" } },
        }),
      ),
    }),
    msg(GetOrganizationResponseSchema, { organization: { id: "s1", name: "Loja", phone: "11999990000" } }),
    msg(GetOrderDestinationCodeResponseSchema, { orderId: "o1", destinationsStatus: { d1: 1, d2: 0 } }),
    msg(GetCodeResponseSchema, { code: "1234" }),
    msg(GetLocalizerResponseSchema, {
      localizers: [{ externalOrderId: "e1", customer: { localizer: "55" } }],
    }),
    msg(ScheduleSchema, {
      id: "sc1",
      weekday: Weekday.FRIDAY,
      status: ScheduleStatus.STATUS_ACCEPTED,
      proposal: { fee: { ranges: [{ min: 0n, max: 3000n, amount: 700n }] } },
    }),
    msg(GuaranteedOpportunitySchema, {
      id: "g1",
      location: { coordinates: [-46.6, -23.5] },
      status: GuaranteedOpportunityStatus.AVAILABLE,
    }),
    msg(UsersTransactionSchema, { id: "x", amount: -1234, createdAt: ts("1969-12-31T23:59:59.999Z") }),
    msg(RoomSchema, { id: "r1", newMessagesCount: 0, guests: { g: { name: "Op" } } }),
    msg(SendMessageRequestSchema, { roomId: "r1", body: { type: 1, content: "olá" }, idempotencyKey: "i" }),
    msg(ReferralUseSchema, { id: "ru", paymentAmount: 5000, address: { city: "SP" } }),
    msg(TermsVersionSchema, { id: "tv", version: 3, content: { title: "Termos" } }),
    msg(AnnouncementSchema, { id: "a", preventSkip: true, video: { videoUrl: "https://v" } }),
    msg(SearchOutputSchema, { items: [{ id: "f", label: "Conta", items: [{ id: "i", text: "..." }] }] }),
  ];

  // Equality of the messages shows that no value was lost. Equality of the bytes also shows that
  // presence survived, since an optional zero that became absent would shorten the second
  // encoding.
  it.each(cases)("$name", ({ schema, message }) => {
    const bytes = toBinary(schema, message);
    const back = readMessage(schema, bytes);
    expect(equals(schema, back, message)).toBe(true);
    expect(hex(toBinary(schema, back))).toBe(hex(bytes));
  });

  // Uses only the schemas of the cases. Zero bytes are a valid encoding of a message with nothing
  // set, so decoding must succeed and the list of set fields must be empty; mapping to names makes
  // a failure say which field was set.
  it("decodes empty bytes to defaults with every presence test false", () => {
    for (const { schema } of cases) {
      const empty = readMessage(schema, new Uint8Array());
      expect(schema.fields.filter((f) => isFieldSet(empty, f)).map((f) => f.name)).toEqual([]);
    }
  });
});

describe("presence of explicitly sent zeros", () => {
  // Finds a field by its TypeScript name and throws if it is gone, so a renamed field fails with a
  // clear message and not as a false presence result.
  const f = (schema: DescMessage, name: string): DescField => {
    const field = schema.fields.find((x) => x.localName === name);
    if (!field) throw new Error(`${schema.typeName} has no ${name}`);
    return field;
  };
  // Each row holds a schema, a field's local name and the hex of that field sent as zero. The hex
  // is the tag followed by the value: 2000 is tag 0x20, field 4 as a varint, then 0. From field 16
  // on the tag takes two bytes, so 900100 is field 18 (0x90 0x01), then 0. Doubles use wire type 1
  // and eight zero bytes.
  const cases: [DescMessage, string, string][] = [
    [Ticket_CollectRouteSchema, "price", "2000"],
    [RouteSchema, "distance", "09" + double(0)],
    [RouteSchema, "optimizedRouteDistance", "11" + double(0)],
    [RouteSchema, "duration", "19" + double(0)],
    [OrderSchema, "sequentialId", "1000"],
    [OrderSchema, "courierPrice", "3800"],
    [OrderSchema, "score", "900100"],
    [OrderSchema, "courierRoundTripPrice", "b00100"],
    [CancellationSchema, "feeAmount", "2800"],
    [GetOrderChangesResponse_DiffSchema, "roundTrip", "7800"],
    [UserSchema, "pointsBooster", "900200"],
    [UserSchema, "pointsBoosterCharger", "980200"],
    [LateOrderSchema, "courierPrice", "3000"],
    [LateOrderSchema, "score", "3800"],
    [LateOrderSchema, "distance", "41" + double(0)],
    [RoomSchema, "newMessagesCount", "6800"],
    [ReferralUseSchema, "paymentAmount", "3800"],
  ];

  // The tuples become objects because the $label placeholder in the title reads a property by
  // name.
  it.each(cases.map(([schema, name, wire]) => ({ label: `${schema.typeName}.${name}`, schema, name, wire })))(
    "$label: a zero on the wire is present, no tag is absent",
    ({ schema, name, wire }) => {
      const field = f(schema, name);
      const sent = readMessage(schema, unhex(wire));
      expect(isFieldSet(sent, field)).toBe(true);
      // Number lets 0 and 0n pass the same check, while an undefined field would give NaN and
      // fail.
      expect(Number((sent as unknown as Record<string, unknown>)[name])).toBe(0);
      // The zero must be written again on encoding, or a message passed on would turn "sent as
      // zero" into "not sent".
      expect(hex(toBinary(schema, sent))).toBe(wire);
      expect(isFieldSet(readMessage(schema, new Uint8Array()), field)).toBe(false);
    },
  );

  // The counterpart of the group's other cases: fields without explicit presence drop their zero.
  // Page 0 leaves no trace, and 1001 is field 2 (tag 0x10) holding true.
  it("leaves implicit zeros off the wire", () => {
    expect(
      hex(
        toBinary(
          ListMyAnnouncementsInputSchema,
          create(ListMyAnnouncementsInputSchema, { page: 0, complete: true }),
        ),
      ),
    ).toBe("1001");
    // Sunday is number 0, so a schedule that sets nothing else encodes to no bytes and cannot be
    // told from one without a weekday.
    expect(hex(toBinary(ScheduleSchema, create(ScheduleSchema, { weekday: Weekday.SUNDAY })))).toBe("");
  });

  // An absent enumeration inside a present message reads as its value 0, but an absent message
  // stays undefined, which is why cancellation needs optional chaining. The transaction bytes hold
  // only an id, "x", and the type still reads as a cash withdrawal.
  it("reads value 0 of an enumeration for an absent field", () => {
    const order = readMessage(OrderSchema, new Uint8Array());
    const org = readMessage(GetOrganizationResponseSchema, new Uint8Array());
    const tx = readMessage(UsersTransactionSchema, unhex("0a0178"));
    expect([order.orderStatus, order.cancellation?.status]).toEqual([OrderStatus.CREATED, undefined]);
    expect(org.organization?.status ?? Organization_Status.ACTIVE).toBe(Organization_Status.ACTIVE);
    expect(tx.type).toBe(UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL);
  });
});

describe("tag bytes", () => {
  // A tag is the field number times 8 plus the wire type, written as a varint: field 2 with
  // length-delimited data is 2 * 8 + 2 = 0x12, and field 16 as a varint is 128, which needs the
  // two bytes 80 01. In the map case 900 splits into 7-bit groups, 4 and 7, giving 84 07. A
  // negative int32 is sign-extended to 64 bits first, hence the ten bytes for -1234.
  const cases: [string, Case, string][] = [
    [
      "onlyUnaccepted has a two-byte key",
      msg(ListTermsVersionsRequestSchema, { onlyUnaccepted: true }),
      "800101",
    ],
    ["RejectScheduleRequest.id sits at tag 2", msg(RejectScheduleRequestSchema, { id: "s" }), "120173"],
    [
      "a step request without coordinates is field 1 only",
      msg(GenericRequestSchema, { ticketId: "t" }),
      "0a0174",
    ],
    [
      "a status list is one packed field",
      msg(GetOrdersRequestSchema, { orderStatus: [OrderStatus.DELIVERED, OrderStatus.CANCELED] }),
      "0a020708",
    ],
    [
      "a map entry holds key at tag 1, value at tag 2",
      msg(OrderSchema, { courierPrices: { car: 900n } }),
      "c201080a036361721084" + "07",
    ],
    [
      "two coordinates are one packed field of 16 bytes",
      msg(InputSchema, { coordinates: [-46.6, -23.5] }),
      "0a10" + double(-46.6) + double(-23.5),
    ],
    [
      "a status 0 travels inside the packed list",
      msg(ListSchedulesRequest_FiltersSchema, { status: [0] }),
      "2a0100",
    ],
    [
      "a single cash-withdrawal type is a packed 0",
      msg(GetUsersTransactionsRequestSchema, { types: [0] }),
      "220100",
    ],
    ["an empty source is sent, as length 0", msg(GetReferralCodeRequestSchema, { source: {} }), "0a00"],
    ["a sort key without desc encodes only its name", msg(ListSort_FieldSchema, { name: "a" }), "0a0161"],
    [
      "a negative int32 amount is a 10-byte varint",
      msg(CreateWithdrawalRequestSchema, { amount: -1234 }),
      "08aef6ffffffffffffff01",
    ],
  ];

  // Both directions are checked against the fixed hex, so an encoder and a decoder that changed
  // together would still fail.
  it.each(cases)("%s", (_, { schema, message }, wire) => {
    expect(hex(toBinary(schema, message))).toBe(wire);
    expect(equals(schema, readMessage(schema, unhex(wire)), message)).toBe(true);
  });
});

describe("repeated numbers", () => {
  // Both forms carry field 3. Packed is one tag 1a, the length 0x10 (16 bytes) and two doubles;
  // unpacked repeats tag 19 before each double. A protobuf reader has to accept either, whichever
  // one the schema would write.
  it.each([
    ["packed", "1a10" + double(-46.6) + double(-23.5)],
    ["unpacked", "19" + double(-46.6) + "19" + double(-23.5)],
  ])("decode from the %s form", (_, wire) => {
    expect(readMessage(DestinationSchema, unhex(wire)).coordinates).toEqual([-46.6, -23.5]);
  });

  // 08 07 08 08 is field 1 sent twice as a plain varint, where the encoder would write the packed
  // 0a 02 07 08. The elements keep the order of the wire.
  it("decode unpacked enumerations too", () => {
    expect(readMessage(GetOrdersRequestSchema, unhex("08070808")).orderStatus).toEqual([7, 8]);
  });
});

describe("oneofs", () => {
  // A oneof is a single property holding a case and its value, so assigning it replaces the chunk
  // as a whole. The encoding shows only field 4 with length 0 (22 00) and nothing of field 3.
  it("setting one member clears the other", () => {
    const input = create(UploadDocumentInputSchema, {
      content: { case: "chunkData", value: new Uint8Array([1]) },
    });
    input.content = { case: "info", value: create(UploadDocumentInput_DocumentInfoSchema) };
    expect(input.content.case).toBe("info");
    expect(hex(toBinary(UploadDocumentInputSchema, input))).toBe("2200");
  });

  // Both members are on the wire, and the later one wins whatever its field number: 1a0101 is
  // field 3 with one byte, 2200 is field 4 and empty.
  it.each([
    ["chunk then info", "1a0101" + "2200", "info"],
    ["info then chunk", "2200" + "1a0101", "chunkData"],
  ])("decoding %s keeps the last", (_, wire, kept) => {
    expect(readMessage(UploadDocumentInputSchema, unhex(wire)).content.case).toBe(kept);
  });

  // Both filters arrive as empty messages, fields 1 and 2. An empty message still selects its
  // case, so the second replaces the first.
  it("the guaranteed filter keeps the last of courier and organization", () => {
    const both = readMessage(ListGuaranteedOpportunitiesRequest_FilterSchema, unhex("0a00" + "1200"));
    expect(both.view.case).toBe("organizationFilter");
  });
});

describe("unknown enumeration numbers", () => {
  // Each row brings its own getter, so one test body can check different fields. 6809 is field 13
  // holding 9; 2014 is field 4 holding 0x14, which is 20.
  it.each([
    [
      "a schedule status 9",
      "6809",
      (s: ReturnType<typeof readSchedule>) => s.status,
      ScheduleStatus.STATUS_UNKNOWN,
    ],
    ["an unlisted weekday", "2014", (s: ReturnType<typeof readSchedule>) => s.weekday, Weekday.SUNDAY],
  ])("%s reads as value 0", (_, wire, get, expected) => {
    expect(get(readSchedule(wire))).toBe(expected);
  });

  // The unlisted number sits one level down: 4a02 opens a two-byte element of the repeated field
  // 9, and 1805 inside it sets field 3 to 5. This shows that list elements are walked too.
  it("an unlisted bonus kind reads KIND_UNKNOWN", () => {
    const order = readMessage(LateOrderSchema, unhex("4a02" + "1805"));
    expect(order.bonus[0].kind).toBe(0);
  });
});
/**
 * A function declaration is hoisted, so the group above can use it both at run time and in its
 * ReturnType annotations.
 */
function readSchedule(wire: string) {
  return readMessage(ScheduleSchema, unhex(wire));
}

// The full name does not tell these two messages apart, so code must pass the schema object of the
// one it means and not rely on a lookup by type name.
describe("the two v1.Destination messages", () => {
  it("share the full name but are different messages compiled in different units", () => {
    expect(DestinationSchema.typeName).toBe(LateOrderDestinationSchema.typeName);
    expect(DestinationSchema.fields).toHaveLength(17);
    expect(LateOrderDestinationSchema.fields.map((x) => x.name)).toEqual(["neighborhood"]);
    // Each schema belongs to its own file descriptor, and the late-orders file depends only on the
    // two Google types. Importing the orders file there would bring two definitions of one name
    // together.
    expect(DestinationSchema.file).toBe(file_v1_orders);
    expect(LateOrderDestinationSchema.file).toBe(file_v1_orders_late);
    expect(file_v1_orders_late.dependencies.map((d) => d.name)).toEqual([
      "google/protobuf/any",
      "google/protobuf/timestamp",
    ]);
  });

  // Field 1 is query in one message and neighborhood in the other, so choosing the wrong schema
  // raises no error and simply puts the text in another field.
  it("read the same bytes each in its own way", () => {
    // field 1 "Sé", field 6 "Centro"
    const wire = unhex("0a0353c3a9" + "3206" + hex(new TextEncoder().encode("Centro")));
    const full: Destination = readMessage(DestinationSchema, wire);
    const late: LateOrderDestination = readMessage(LateOrderDestinationSchema, wire);
    expect([full.query, full.neighborhood]).toEqual(["Sé", "Centro"]);
    expect(late.neighborhood).toBe("Sé");
    // The short message has no field 6, so "Centro" is kept among its unknown fields instead of
    // being dropped.
    expect(late.$unknown?.map((u) => u.no)).toEqual([6]);
  });
});
