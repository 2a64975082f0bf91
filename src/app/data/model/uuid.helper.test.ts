/*
 * Checks that uuidV4 yields distinct, well-formed ids both with the platform's crypto.randomUUID
 * and with that function hidden.
 */
import { describe, expect, it } from "vitest";
import { uuidV4 } from "./uuid.helper";

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b, the RFC variant
 * bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const distinctIds = () => new Set(Array.from({ length: 200 }, uuidV4));

describe("uuidV4", () => {
  it("makes distinct version 4 ids", () => {
    const ids = distinctIds();
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it("still does where randomUUID is missing, as on a page served over plain HTTP", () => {
    // Shadow the prototype's method on the instance for the duration of the test.
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      const ids = distinctIds();
      expect(ids.size).toBe(200);
      for (const id of ids) expect(id).toMatch(UUID_V4);
    } finally {
      // Deleting the instance's own property uncovers the prototype's method again; this works
      // only because it was defined as configurable.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe("function");
  });
});
