/*
 * Copies a store's id, name and phone out of the wire message into a plain object, unchanged.
 */
import type { Organization } from "../provider/api/v1/organizations_pb";

/** A store. */
export class OrganizationModel {
  constructor(
    public id: string,
    public name: string,
    public phone: string,
  ) {}

  static fromGrpc(organization: Organization): OrganizationModel {
    return new OrganizationModel(organization.id, organization.name, organization.phone);
  }
}
