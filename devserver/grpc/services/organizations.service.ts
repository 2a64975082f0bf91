/*
 * Looks up one organization by id for a signed-in courier and returns only the fields the
 * request's projection selects, refusing an unknown id.
 */
import { create } from "@bufbuild/protobuf";
import type { ServiceImpl } from "@connectrpc/connect";
import {
  GetOrganizationResponseSchema,
  OrganizationSchema,
  type OrganizationsService,
} from "../../../src/app/data/provider/api/v1/organizations_pb";
import type { World } from "../../world/world.store";
import { callerUser } from "../caller.context";
import { refuse } from "../refusals.helper";
import { project } from "../projection.helper";

export function organizationsService(world: World): ServiceImpl<typeof OrganizationsService> {
  return {
    getOrganization(req, ctx) {
      // The returned user is not needed: which organization can be read does not depend on who
      // asks.
      callerUser(world, ctx);
      const org = world.organizations.get(req.id);
      if (!org) throw refuse.notFound("organization");
      return create(GetOrganizationResponseSchema, {
        organization: project(OrganizationSchema, org, req.projection),
      });
    },
  };
}
