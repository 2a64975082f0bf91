/*
 * Checks how UserModel and RankingModel are built from protobuf messages: enum numbers become the
 * app's texts, absent fields get their defaults, and ranking extras arrive as plain JSON. Cases
 * that depend only on field values hand a message made by create straight to fromGrpc. Where
 * absence matters, several cases encode the message to bytes and decode it again, through wire or
 * by hand, so that an unset field looks as it would in a received answer. The cases share no state
 * and can run in any order.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  ListRankingPositionsResponse_CourierSchema,
  TransportType,
  UserRole,
  UserSchema,
  UserStatus,
  User_RankingSchema,
  type User,
} from "../provider/api/v1/user_pb";
import { RankingModel } from "./ranking.model";
import { UserModel } from "./user.model";

/** Through the wire, so presence is what a real answer would report. */
const wire = (init: Parameters<typeof create<typeof UserSchema>>[1]): User =>
  fromBinary(UserSchema, toBinary(UserSchema, create(UserSchema, init)));

describe("UserModel.fromGrpc", () => {
  // The last row casts 99, which has no entry in the model's text table, to UserStatus. It pins
  // the fallback: an unmapped status becomes "" and neither throws nor stays undefined.
  it.each([
    [UserStatus.WAITING_APPROVAL, "waiting_approval"],
    [UserStatus.AVAILABLE, "available"],
    [UserStatus.UNAVAILABLE, "unavailable"],
    [UserStatus.IN_FLIGHT, "in_flight"],
    [UserStatus.BLOCKED, "blocked"],
    [UserStatus.APPROVED, "approved"],
    [UserStatus.AWAITING_COMPLIANCE, "waiting_compliance"],
    [99 as UserStatus, ""],
  ])("status %s reads %j", (status, text) => {
    expect(UserModel.fromGrpc(create(UserSchema, { status })).status).toBe(text);
  });

  // The message field is roleId while the model's field is role. As with the status, an unmapped
  // number such as 42 has to come out as "".
  it.each([
    [UserRole.COURIER, "courier"],
    [UserRole.ADMIN, "admin"],
    [UserRole.ORGANIZATION_OWNER, "organization_owner"],
    [UserRole.ORGANIZATION_USER, "organization_user"],
    [UserRole.SELLER, "seller"],
    [UserRole.CANDIDATE, "candidate"],
    [42 as UserRole, ""],
  ])("role %s reads %j", (roleId, text) => {
    expect(UserModel.fromGrpc(create(UserSchema, { roleId })).role).toBe(text);
  });

  it("reads an absent status, role and transport type as their first values", () => {
    // An empty message decodes with its enum fields at their first value, so a missing status
    // reads the same as an explicit WAITING_APPROVAL. The "" fallback is therefore not reached
    // here.
    const m = UserModel.fromGrpc(wire({}));
    expect([m.status, m.role, m.transportType]).toEqual(["waiting_approval", "courier", "bicycle"]);
  });

  it("keeps the order of the available transport types, unknown ones as empty text", () => {
    const m = UserModel.fromGrpc(
      create(UserSchema, {
        transportType: TransportType.MOTORCYCLE,
        availableTransportTypes: [TransportType.CAR, TransportType.BICYCLE, 7 as TransportType],
      }),
    );
    expect(m.transportType).toBe("motorcycle");
    // The unmapped 7 keeps its place as "" instead of being dropped, so the list has the length
    // and order that were sent: [CAR, BICYCLE, 7] gives three texts.
    expect(m.availableTransportTypes).toEqual(["car", "bicycle", ""]);
  });

  // The booster defaults to 1 and the charger to 0, so only the booster tells absent from 0. The
  // first two rows would give the same booster if the model used || in place of ??.
  it.each([
    ["absent", {}, 1, 0],
    ["sent as 0", { pointsBooster: 0, pointsBoosterCharger: 0 }, 0, 0],
    ["sent", { pointsBooster: 3, pointsBoosterCharger: 5 }, 3, 5],
  ])("points booster and charger %s", (_, init, booster, charger) => {
    // The round trip matters for the second row: a 0 that was set explicitly has to survive
    // encoding as present, otherwise it would come back as the default 1.
    const m = UserModel.fromGrpc(wire(init));
    expect(m.pointsBooster).toBe(booster);
    expect(m.pointsBoosterCharger).toBe(charger);
  });

  // The negative balance and the fractional distance show that numbers are copied without clamping
  // or rounding.
  it("copies the record's fields, with the birth date in UTC and the epoch when absent", () => {
    const m = UserModel.fromGrpc(
      create(UserSchema, {
        id: "u1",
        email: "a@b.c",
        name: "Ana",
        balance: -150,
        pixKey: "k",
        keyType: "cpf",
        document: "123",
        phone: "11",
        score: 40,
        transportSubtype: "bag",
        allowedMaxDistance: 2500.5,
        canAccessCourierSchedules: true,
        scoreRankingPosition: 3,
        cloudDisabled: true,
        birthedAt: { seconds: 631152000n, nanos: 0 },
        password: "secret",
      }),
    );
    expect(m).toMatchObject({
      id: "u1",
      email: "a@b.c",
      name: "Ana",
      balance: -150,
      pixKey: "k",
      keyType: "cpf",
      document: "123",
      phone: "11",
      score: 40,
      transportSubtype: "bag",
      allowedMaxDistance: 2500.5,
      canAccessCourierSchedules: true,
      scoreRankingPosition: 3,
      cloudDisabled: true,
    });
    // toMatchObject ignores properties it was not given, so the password's absence from the model
    // needs an assertion of its own.
    expect(m).not.toHaveProperty("password");
    // 1990-01-01T00:00Z stays the 1st of January whatever the device's zone.
    expect(m.birthedAt?.isUtc).toBe(true);
    // 631152000 s is 7305 days of 86400 s, that is 20 years including 5 leap days after 1970. Read
    // in a zone west of UTC, the same instant would fall on 31 December 1989.
    expect([m.birthedAt?.year, m.birthedAt?.month, m.birthedAt?.day]).toEqual([1990, 1, 1]);
    expect(UserModel.fromGrpc(wire({})).birthedAt?.millisecondsSinceEpoch).toBe(0);
  });

  // The map key ("weekly") is separate from the ranking's own id ("r1"), and lookups go by the
  // key.
  it("builds each ranking under its key; extras as JSON, empty when absent", () => {
    const m = UserModel.fromGrpc(
      create(UserSchema, {
        rankings: {
          weekly: create(User_RankingSchema, {
            id: "r1",
            name: "Semanal",
            position: 2,
            value: 90,
            extras: { pointsBooster: 2, label: "x", nested: { a: [1, "b"] } },
            prizes: ["p1", "p2"],
            description: "d",
            alias: "w",
          }),
          plain: create(User_RankingSchema, { id: "r2" }),
        },
      }),
    );
    expect([...m.rankings.keys()]).toEqual(["weekly", "plain"]);
    // toEqual compares fields and ignores the class, so a plain object can stand for the Ranking
    // instance. The nested extras have to come back as ordinary objects and arrays.
    expect(m.rankings.get("weekly")).toEqual({
      id: "r1",
      name: "Semanal",
      position: 2,
      value: 90,
      extras: { pointsBooster: 2, label: "x", nested: { a: [1, "b"] } },
      prizes: ["p1", "p2"],
      description: "d",
      alias: "w",
    });
    expect(m.rankings.get("plain")?.extras).toEqual({});
  });
});

describe("the empty UserModel", () => {
  it("has no id and an empty rankings map", () => {
    const m = new UserModel();
    // Readers test id to tell the empty record from a loaded one, so it must stay undefined here
    // and not become "".
    expect(m.id).toBeUndefined();
    expect(m.status).toBeUndefined();
    expect(m.rankings.size).toBe(0);
  });
});

describe("RankingModel.fromGrpc", () => {
  it("reads pointsBooster from the extras as a number; no extras gives an empty map", () => {
    const withExtras = RankingModel.fromGrpc(
      create(ListRankingPositionsResponse_CourierSchema, {
        id: "c1",
        name: "Bia",
        position: 1,
        value: 300,
        extras: { pointsBooster: 4 },
      }),
    );
    expect(withExtras).toEqual({
      id: "c1",
      name: "Bia",
      position: 1,
      value: 300,
      extras: { pointsBooster: 4 },
    });
    // A courier with no fields set, sent through bytes and back, so extras is absent as in a
    // decoded answer. The model must still offer {} for readers to index.
    const courier = fromBinary(
      ListRankingPositionsResponse_CourierSchema,
      toBinary(
        ListRankingPositionsResponse_CourierSchema,
        create(ListRankingPositionsResponse_CourierSchema),
      ),
    );
    expect(RankingModel.fromGrpc(courier).extras).toEqual({});
  });
});
