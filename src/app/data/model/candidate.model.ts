/*
 * Holds the values of a sign-up form and converts them into the protobuf message that creates the
 * candidate. The constructor stores what it is given without checking it; the transport and
 * container keys are only looked up, in fixed tables, when toGrpc runs. A model with an unknown
 * key can therefore exist and be read, and fails at conversion.
 */
import { create } from "@bufbuild/protobuf";
import {
  CandidateSchema,
  CourierKind,
  MotorcycleContainer,
  TransportType,
  type Candidate,
} from "../provider/api/v1/user_pb";
import { timestampFromMicros } from "../provider/api-helpers/timestamp.helper";
import type { AddressModel } from "./address.model";
import type { DateTime } from "./date_time.model";
import { SignUpSettings } from "./sign_up.settings";

export enum CandidateKind {
  PERSON = "PERSON",
  BUSINESS = "BUSINESS",
}

const TRANSPORT_TYPES: Readonly<Record<string, TransportType>> = {
  car: TransportType.CAR,
  motorcycle: TransportType.MOTORCYCLE,
  bicycle: TransportType.BICYCLE,
};

// No key gives the super bag: the form does not offer it.
const CONTAINERS: Readonly<Record<string, MotorcycleContainer>> = {
  chest: MotorcycleContainer.CHEST,
  bag: MotorcycleContainer.BAG,
};

/**
 * Object.hasOwn rather than a plain index, because an object literal inherits names:
 * table["constructor"] would yield a function instead of undefined and pass for a value. Keys
 * match exactly, so "Car" throws 'tipo de transporte desconhecido: "Car"'.
 */
function fromTable<T>(table: Readonly<Record<string, T>>, key: string, what: string): T {
  if (!Object.hasOwn(table, key)) throw new Error(`${what} desconhecido: "${key}"`);
  return table[key];
}

export interface CandidateFields {
  id?: string;
  email: string;
  name: string;
  alternativeName: string;
  phone: string;
  document: string;
  /** UTC. */
  birthedAt: DateTime;
  /** "motorcycle", "car" or "bicycle". */
  defaultTransportType: string;
  transportTypes: string[];
  periods: string[];
  /** "chest" or "bag". */
  motorcycleContainers: string[];
  password: string;
  address: AddressModel;
  kind: CandidateKind;
}

/** The sign-up form's data, as sent to create the candidate. The id is never sent. */
export class CandidateModel {
  id: string;
  email: string;
  name: string;
  alternativeName: string;
  phone: string;
  document: string;
  birthedAt: DateTime;
  defaultTransportType: string;
  transportTypes: string[];
  periods: string[];
  motorcycleContainers: string[];
  password: string;
  address: AddressModel;
  kind: CandidateKind;

  /**
   * Arrays are kept by reference, so a later change to the caller's array shows in the model. A
   * missing id becomes an empty text.
   */
  constructor(fields: CandidateFields) {
    this.id = fields.id ?? "";
    this.email = fields.email;
    this.name = fields.name;
    this.alternativeName = fields.alternativeName;
    this.phone = fields.phone;
    this.document = fields.document;
    this.birthedAt = fields.birthedAt;
    this.defaultTransportType = fields.defaultTransportType;
    this.transportTypes = fields.transportTypes;
    this.periods = fields.periods;
    this.motorcycleContainers = fields.motorcycleContainers;
    this.password = fields.password;
    this.address = fields.address;
    this.kind = fields.kind;
  }

  /** Fails on a transport or container key the form never offers, rather than sending a wrong one. */
  toGrpc(appId: string = SignUpSettings.appId): Candidate {
    // The lookups run while the argument is being built, so one bad key means no message at all.
    // BigInt throws on a fraction or NaN; DateTime truncates to whole microseconds, which leaves
    // only an invalid date to fail here. Any kind other than BUSINESS goes out as PERSON.
    return create(CandidateSchema, {
      appId,
      name: this.name,
      email: this.email,
      document: this.document,
      birthedAt: timestampFromMicros(BigInt(this.birthedAt.microsecondsSinceEpoch)),
      phone: this.phone,
      periods: [...this.periods],
      transportTypes: this.transportTypes.map((k) => fromTable(TRANSPORT_TYPES, k, "tipo de transporte")),
      defaultTransportType: fromTable(TRANSPORT_TYPES, this.defaultTransportType, "tipo de transporte"),
      password: this.password,
      address: this.address.toGrpc(),
      courierKind: this.kind === CandidateKind.BUSINESS ? CourierKind.BUSINESS : CourierKind.PERSON,
      motorcycleContainers: this.motorcycleContainers.map((k) => fromTable(CONTAINERS, k, "baú")),
      alternativeName: this.alternativeName,
    });
  }
}
