/*
 * Converts the nested parts of a guaranteed opportunity from protobuf into plain models. The
 * location, organization, address and period may be missing from a message, so their conversions
 * accept undefined and return a filled model, which lets the opportunity's getters read through
 * them without checks.
 */
import type {
  GuaranteedOpportunity_Location,
  GuaranteedOpportunityAddress,
  GuaranteedOpportunityOrganization,
  GuaranteedOpportunityPeriod,
  GuaranteedOpportunityTransportType,
} from "../provider/api/v1/guaranteed_pb";
import { DateTime } from "./date_time.model";

export class GuaranteedOpportunityLocationModel {
  constructor(
    /** Longitude first, then latitude. */
    public coordinates: number[],
  ) {}

  /**
   * Copies the list, so changing the model leaves the message alone. A missing location gives an
   * empty list, and readers must handle the absent indexes.
   */
  static fromGrpc(location: GuaranteedOpportunity_Location | undefined): GuaranteedOpportunityLocationModel {
    return new GuaranteedOpportunityLocationModel([...(location?.coordinates ?? [])]);
  }
}

class GuaranteedOpportunityAddressModel {
  constructor(
    public city: string,
    public neighborhood: string,
  ) {}

  static fromGrpc(address: GuaranteedOpportunityAddress | undefined): GuaranteedOpportunityAddressModel {
    return new GuaranteedOpportunityAddressModel(address?.city ?? "", address?.neighborhood ?? "");
  }
}

export class GuaranteedOpportunityOrganizationModel {
  constructor(
    public id: string,
    public name: string,
    public address: GuaranteedOpportunityAddressModel,
    public phone: string,
  ) {}

  /**
   * A missing organization still gets an address model, with both texts empty.
   */
  static fromGrpc(
    organization: GuaranteedOpportunityOrganization | undefined,
  ): GuaranteedOpportunityOrganizationModel {
    return new GuaranteedOpportunityOrganizationModel(
      organization?.id ?? "",
      organization?.name ?? "",
      GuaranteedOpportunityAddressModel.fromGrpc(organization?.address),
      organization?.phone ?? "",
    );
  }
}

/** Times local. */
export class GuaranteedOpportunityPeriodModel {
  /**
   * hours is the service's own count and may disagree with the span from startAt to endAt.
   */
  constructor(
    public hours: number,
    public startAt: DateTime,
    public endAt: DateTime,
  ) {}

  /**
   * The false asks for local calendar fields. A missing period, or a missing time within one,
   * becomes the Unix epoch and not undefined, so it shows as a date around the start of 1970.
   */
  static fromGrpc(period: GuaranteedOpportunityPeriod | undefined): GuaranteedOpportunityPeriodModel {
    return new GuaranteedOpportunityPeriodModel(
      period?.hours ?? 0,
      DateTime.fromTimestamp(period?.startAt, false),
      DateTime.fromTimestamp(period?.endAt, false),
    );
  }
}

export class GuaranteedOpportunityTransportTypeModel {
  constructor(
    public type: string,
    public subtypes: string[],
  ) {}

  /**
   * Takes no undefined, since it is called for elements of a repeated field, which are present.
   * The wire's subtype is already a list; the model names it in the plural.
   */
  static fromGrpc(
    transportType: GuaranteedOpportunityTransportType,
  ): GuaranteedOpportunityTransportTypeModel {
    return new GuaranteedOpportunityTransportTypeModel(transportType.type, [...transportType.subtype]);
  }
}
