/*
 * Runs one stored organization through `project` with five projections and compares three of its
 * fields with what should be left. A dropped field is not missing from the result: it reads as the
 * empty string, its protobuf default.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { OrganizationSchema } from "../../src/app/data/provider/api/v1/organizations_pb";
import { project } from "./projection.helper";

describe("projections as a document database reads them", () => {
  const store = create(OrganizationSchema, { id: "org-1", name: "Bella", phone: "1130000000" });

  it.each<{ projection: Record<string, number>; kept: Record<string, string> }>([
    { projection: {}, kept: { id: "org-1", name: "Bella", phone: "1130000000" } },
    { projection: { name: 1 }, kept: { id: "org-1", name: "Bella", phone: "" } },
    { projection: { name: 1, _id: 0 }, kept: { id: "", name: "Bella", phone: "" } },
    { projection: { phone: 0 }, kept: { id: "org-1", name: "Bella", phone: "" } },
    { projection: { _id: 0 }, kept: { id: "", name: "Bella", phone: "1130000000" } },
  ])("$projection keeps $kept", ({ projection, kept }) => {
    // Each row projects the same `store`, so the table depends on `project` clearing fields on a
    // clone and leaving its input alone.
    const out = project(OrganizationSchema, store, projection);
    expect({ id: out.id, name: out.name, phone: out.phone }).toEqual(kept);
  });
});
