/*
 * Checks how a filled-in sign-up form becomes the API's candidate message. A helper builds a
 * complete valid form, and each test overrides just the fields it is about. Choices held as text
 * must turn into the right enum values, and text with no match must stop the conversion.
 */
import { describe, expect, it } from "vitest";
import { CourierKind, MotorcycleContainer, TransportType } from "../provider/api/v1/user_pb";
import { timestampToDate } from "../provider/api-helpers/timestamp.helper";
import { AddressModel } from "./address.model";
import { CandidateKind, CandidateModel, type CandidateFields } from "./candidate.model";
import { DateTime } from "./date_time.model";

/**
 * Overrides are spread last, so they win over the defaults. The id is set on purpose, to prove
 * that it is left out of the message.
 */
function candidate(overrides: Partial<CandidateFields> = {}): CandidateModel {
  return new CandidateModel({
    id: "never-sent",
    email: "ana@example.com",
    name: "Ana Souza",
    alternativeName: "Ana",
    phone: "11988887777",
    document: "12345678909",
    birthedAt: DateTime.fromDate(new Date("1990-05-20T00:00:00Z"), true),
    defaultTransportType: "motorcycle",
    transportTypes: ["car", "motorcycle"],
    periods: ["morning", "night"],
    motorcycleContainers: ["chest", "bag"],
    password: "s3cret!",
    address: new AddressModel("01310100", "Av. Paulista", "1000", "ap 1", "SP", "São Paulo"),
    kind: CandidateKind.PERSON,
    ...overrides,
  });
}

describe("CandidateModel.toGrpc", () => {
  it("sends the form's choices in the chosen order, with the app id", () => {
    const c = candidate().toGrpc("0123456789abcdef01234567");
    expect(c.appId).toBe("0123456789abcdef01234567");
    // The order of the form's list is kept: car first, although motorcycle is the default.
    expect(c.transportTypes).toEqual([TransportType.CAR, TransportType.MOTORCYCLE]);
    expect(c.defaultTransportType).toBe(TransportType.MOTORCYCLE);
    expect(c.motorcycleContainers).toEqual([MotorcycleContainer.CHEST, MotorcycleContainer.BAG]);
    expect(c.periods).toEqual(["morning", "night"]);
    expect(timestampToDate(c.birthedAt).toISOString()).toBe("1990-05-20T00:00:00.000Z");
    expect([c.name, c.alternativeName, c.email, c.document, c.phone, c.password]).toEqual([
      "Ana Souza",
      "Ana",
      "ana@example.com",
      "12345678909",
      "11988887777",
      "s3cret!",
    ]);
    // $typeName is blanked on both sides because generated messages carry it and the form's
    // address does not.
    expect({ ...c.address, $typeName: undefined }).toEqual({
      $typeName: undefined,
      zipCode: "01310100",
      street: "Av. Paulista",
      streetNumber: "1000",
      complement: "ap 1",
      city: "São Paulo",
      state: "SP",
    });
    // Unset text fields read as "" and an unset message field as undefined, so this shows that the
    // form's "never-sent" id was not copied.
    expect([c.id, c.userId, c.createdAt]).toEqual(["", "", undefined]);
  });

  it.each([
    [CandidateKind.BUSINESS, CourierKind.BUSINESS],
    [CandidateKind.PERSON, CourierKind.PERSON],
  ])("a %s candidate is sent as courier kind %s", (kind, courierKind) => {
    expect(candidate({ kind }).toGrpc().courierKind).toBe(courierKind);
  });

  // "toString" exists on every plain object through its prototype, so a bare lookup in a
  // text-to-enum table would find a function instead of nothing. An empty default must be refused
  // too.
  it.each([
    ["transport type", { transportTypes: ["boat"] }],
    ["default transport type", { defaultTransportType: "" }],
    ["container", { motorcycleContainers: ["super_bag"] }],
    ["inherited key", { transportTypes: ["toString"] }],
  ])("refuses an unknown %s instead of sending a wrong one", (_name, overrides) => {
    expect(() => candidate(overrides).toGrpc()).toThrow();
  });
});
