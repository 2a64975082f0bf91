/*
 * Checks what schedule screens read from a guaranteed opportunity, and the deadline of a
 * verification that wraps one. Opportunities are built from partial protobuf data through one
 * helper, so each test names only the fields it is about and the rest take protobuf's defaults.
 * The period test expects a device zone three hours behind UTC.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  GuaranteedFeeCourierDeliveryFeeKind,
  GuaranteedOpportunitySchema,
  GuaranteedOpportunityStatus,
  ListGuaranteedVerificationsResponse_VerificationSchema,
} from "../provider/api/v1/guaranteed_pb";
import { timestampFromDate } from "../provider/api-helpers/timestamp.helper";
import { GuaranteedOpportunityModel } from "./guaranteed_opportunity.model";
import { GuaranteedVerification } from "./guaranteed_verification.model";

/**
 * The partial shape create accepts, in which nested messages may be plain objects.
 */
type OpportunityInit = MessageInitShape<typeof GuaranteedOpportunitySchema>;

/**
 * Goes through the real message and fromGrpc, so the getters are tested on converted data and not
 * on a hand-built model.
 */
function opportunity(init: OpportunityInit = {}): GuaranteedOpportunityModel {
  return GuaranteedOpportunityModel.fromGrpc(create(GuaranteedOpportunitySchema, init));
}

describe("GuaranteedOpportunityModel", () => {
  // The 42 has no entry in the status table and must fall back to the same word as UNSPECIFIED
  // instead of reading undefined.
  it.each([
    [GuaranteedOpportunityStatus.AVAILABLE, "disponível"],
    [GuaranteedOpportunityStatus.ACCEPTED, "aceito"],
    [GuaranteedOpportunityStatus.IN_FLIGHT, "em andamento"],
    [GuaranteedOpportunityStatus.CANCELED, "cancelado"],
    [GuaranteedOpportunityStatus.FINISHED, "finalizado"],
    [GuaranteedOpportunityStatus.UNSPECIFIED, "desconhecido"],
    [42 as GuaranteedOpportunityStatus, "desconhecido"],
  ])("status %s reads %s", (status, word) => {
    expect(opportunity({ status }).status).toBe(word);
  });

  // 21:00 UTC reads 18:00, and 01:15 UTC on 6 June reads 22:15 on 5 June, so start and end share a
  // local day though their UTC days differ. The service's 7 hours is set wrong on purpose: 18:00
  // to 22:15 is 4 hours and 15 minutes.
  it("reads its period in local time", () => {
    const m = opportunity({
      period: {
        hours: 7,
        startAt: timestampFromDate(new Date("2025-06-05T21:00:00Z")),
        endAt: timestampFromDate(new Date("2025-06-06T01:15:00Z")),
      },
    });
    expect([m.startedAtFormatted, m.endedAtFormatted, m.period, m.date]).toEqual([
      "18:00",
      "22:15",
      "18:00 - 22:15",
      "05/06",
    ]);
    // Whole hours come from the times, not from the service's own count.
    expect([m.hours, m.minutes]).toEqual([4, 15]);
  });

  // The separator stays even when a part is empty, which is why hasAddress exists: the text ", "
  // is not empty.
  it.each([
    ["both parts", "Campinas", "Centro", true, "Campinas, Centro"],
    ["only a city", "Campinas", "", true, "Campinas, "],
    ["neither", "", "", false, ", "],
  ])("address with %s", (_name, city, neighborhood, hasAddress, address) => {
    const m = opportunity({ organization: { address: { city, neighborhood } } });
    expect([m.hasAddress, m.address]).toEqual([hasAddress, address]);
  });

  // EFFECTIVE has its own value in the fee model, but feeKind folds it into unspecified; only
  // RADIUS keeps its name.
  it.each([
    [GuaranteedFeeCourierDeliveryFeeKind.RADIUS, "radius"],
    [GuaranteedFeeCourierDeliveryFeeKind.EFFECTIVE, "unspecified"],
    [GuaranteedFeeCourierDeliveryFeeKind.UNSPECIFIED, "unspecified"],
  ])("delivery fee kind %s reads %s", (kind, text) => {
    expect(opportunity({ guaranteedFee: { courier: { deliveryFee: { kind } } } }).feeKind).toBe(text);
  });

  it("reads the pay lines, location and store from the courier's fee", () => {
    const m = opportunity({
      id: "g1",
      location: { type: "Point", coordinates: [-46.63, -23.55] },
      organization: { id: "o1", name: "Loja", phone: "11988887777" },
      guaranteedFee: {
        courier: {
          guaranteed: { amount: 1500 },
          deliveryFee: { additionalKm: 0, ranges: [{ min: 0, max: 3000, amount: 700 }] },
        },
      },
      transportTypes: [{ type: "motorcycle", subtype: ["scooter"] }],
    });
    // The point is stored longitude first, so -46.63 must come out as the longitude.
    expect([m.latitude, m.longitude]).toEqual([-23.55, -46.63]);
    expect([m.organizationName, m.organizationPhone]).toEqual(["Loja", "11988887777"]);
    expect([m.hasGuaranteed, m.guaranteedAmount, m.hasAdditionalKmAmount]).toEqual([true, 1500, false]);
    // The range's lower bound is gone: only max and amount reach the screens.
    expect(m.ranges.map((r) => ({ ...r }))).toEqual([{ max: 3000, amount: 700 }]);
    expect([m.isGuaranteed, m.hasSprint, m.sprintKind, m.hasFoodIncluded]).toEqual([
      true,
      false,
      "hourly",
      false,
    ]);
    expect(m.transportTypes.map((t) => ({ ...t }))).toEqual([{ type: "motorcycle", subtypes: ["scooter"] }]);
  });

  // With no location the coordinates are an empty list, and both getters fall back to 0.
  it("survives an opportunity with nothing set", () => {
    const m = opportunity();
    expect([m.latitude, m.longitude, m.hasGuaranteed, m.ranges.length]).toEqual([0, 0, false, 0]);
  });
});

describe("GuaranteedVerification", () => {
  // 02:30 UTC on the 5th would be 23:30 on the 4th in a zone three hours behind, so the day and
  // hour show that no shift took place.
  it("keeps its deadline in UTC and its opportunity", () => {
    const v = GuaranteedVerification.fromGrpc(
      create(ListGuaranteedVerificationsResponse_VerificationSchema, {
        id: "v1",
        expiresAt: timestampFromDate(new Date("2025-06-05T02:30:00Z")),
        opportunity: { id: "g1", status: GuaranteedOpportunityStatus.ACCEPTED },
      }),
    );
    expect([v.id, v.expiresAt.isUtc, v.expiresAt.day, v.expiresAt.hour]).toEqual(["v1", true, 5, 2]);
    expect([v.opportunity.id, v.opportunity.status]).toEqual(["g1", "aceito"]);
  });
});
