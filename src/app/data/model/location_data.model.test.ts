/*
 * Checks that each position record gets its own id and that its upload message carries that id,
 * the position and the exact time.
 */
import { describe, expect, it } from "vitest";
import { timestampToMicros } from "../provider/api-helpers/timestamp.helper";
import { DateTime } from "./date_time.model";
import { LocationDataModel } from "./location_data.model";

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("LocationDataModel", () => {
  it("gets a fresh version 4 UUID per record", () => {
    const time = DateTime.fromMilliseconds(1_700_000_000_000, true);
    const a = new LocationDataModel(-23.5, -46.6, time);
    const b = new LocationDataModel(-23.5, -46.6, time);
    expect(a.id).toMatch(UUID_V4);
    expect(b.id).not.toBe(a.id);
  });

  it("converts to a new stream message on each call, with the same id, position and UTC time", () => {
    // Built as local time on purpose, so the UTC check below depends on the constructor's
    // conversion. The trailing 456 microseconds would be lost in a conversion by milliseconds.
    const time = DateTime.fromMicroseconds(1_700_000_000_123_456, false);
    const p = new LocationDataModel(-23.5, -46.6, time);
    expect(p.time.isUtc).toBe(true);
    const first = p.toStreamCoordinatesRequest();
    const second = p.toStreamCoordinatesRequest();
    expect(second).not.toBe(first);
    expect(second.id).toBe(p.id);
    expect(first.id).toBe(p.id);
    expect(first.coordinates).toMatchObject({ latitude: -23.5, longitude: -46.6 });
    expect(first.timestamp && timestampToMicros(first.timestamp)).toBe(1_700_000_000_123_456n);
  });
});
