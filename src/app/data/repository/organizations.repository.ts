import { accessor } from "../../../platform/state";
import type { OrganizationModel } from "../model/organization.model";

/** What the repository needs of the organizations provider. */
export interface OrganizationsProvider {
  getOrganization(token: string, id: string, projection: Record<string, number>): Promise<OrganizationModel>;
}

/** The stores, cached for the life of the process: a store's name and phone do not change mid-shift. */
export class OrganizationsRepository {
  private readonly cache = new Map<string, OrganizationModel>();

  constructor(private readonly provider: OrganizationsProvider) {}

  static get to(): OrganizationsRepository {
    return toOrganizations();
  }

  /**
   * The store under `id`, fetched once. Kept under the id that was asked for, not the one the answer
   * carries: a backend that answers with another id would otherwise never hit the cache and the
   * caller would get nothing back.
   */
  async getOrganizationFromCache(
    token: string,
    id: string,
    projection: Record<string, number>,
  ): Promise<OrganizationModel> {
    const cached = this.cache.get(id);
    if (cached) return cached;
    const organization = await this.provider.getOrganization(token, id, projection);
    this.cache.set(id, organization);
    return organization;
  }
}

const toOrganizations = accessor(OrganizationsRepository);
