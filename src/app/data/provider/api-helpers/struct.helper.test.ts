/*
 * Checks the conversion of protobuf Structs to plain objects, including values that JSON cannot
 * express.
 */
import { create, fromJson } from "@bufbuild/protobuf";
import { StructSchema, ValueSchema } from "@bufbuild/protobuf/wkt";
import { describe, expect, it } from "vitest";
import { structToObject } from "./struct.helper.js";

describe("structToObject", () => {
  it("maps every kind of value, nested", () => {
    // fromJson gives each property its own kind, so nested objects and lists exercise the
    // recursion.
    const struct = fromJson(StructSchema, {
      n: 1.5,
      s: "a",
      b: true,
      z: null,
      o: { inner: [1, "x", { deep: false }] },
    });
    expect(structToObject(struct)).toEqual({
      n: 1.5,
      s: "a",
      b: true,
      z: null,
      o: { inner: [1, "x", { deep: false }] },
    });
  });

  it("keeps NaN and the infinities instead of throwing", () => {
    // JSON has no NaN or infinity, so these Values are built directly. The one without a kind must
    // read as null, not undefined.
    const struct = create(StructSchema, {
      fields: {
        nan: create(ValueSchema, { kind: { case: "numberValue", value: NaN } }),
        inf: create(ValueSchema, { kind: { case: "numberValue", value: -Infinity } }),
        unset: create(ValueSchema),
      },
    });
    expect(structToObject(struct)).toEqual({ nan: NaN, inf: -Infinity, unset: null });
  });

  // Callers can pass an optional field without checking it first.
  it("gives an empty object for an absent struct", () => {
    expect(structToObject(undefined)).toEqual({});
  });
});
