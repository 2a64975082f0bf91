/*
 * Checks the camera that frames a box of coordinates in a viewport: boxes without any extent, an
 * ordinary box, and viewports with no room left after the padding. The ordinary case projects the
 * corners again and scales them by the resulting zoom, so it tests the fit itself and not a stored
 * zoom.
 */
import { describe, expect, it } from "vitest";
import { cameraForBounds, project } from "./map.camera";
import type { LatLng } from "./map.types";

const phone = { width: 390, height: 500 };
const store: LatLng = { latitude: -23.5614, longitude: -46.6559 };

describe("cameraForBounds", () => {
  it.each([
    ["one point", { southwest: store, northeast: store }],
    ["equal corners written apart", { southwest: { ...store }, northeast: { ...store } }],
  ])("centres %s at the deepest zoom allowed", (_case, bounds) => {
    const cam = cameraForBounds(bounds, phone, 50, { minZoom: 0, maxZoom: 16 });
    expect(cam.zoom).toBe(16);
    expect(cam.target.latitude).toBeCloseTo(store.latitude, 9);
    expect(cam.target.longitude).toBeCloseTo(store.longitude, 9);
  });

  it("fits a box inside the padding and centres it", () => {
    const bounds = {
      southwest: { latitude: -23.6, longitude: -46.7 },
      northeast: { latitude: -23.5, longitude: -46.6 },
    };
    // The padding leaves 290 by 400 pixels. A tenth of a degree of longitude is about 0.0711
    // pixels at zoom 0, so the width decides: log2(290 / 0.0711) is just under 12, well below the
    // limit of 16.
    const cam = cameraForBounds(bounds, phone, 50, { maxZoom: 16 });
    const sw = project(bounds.southwest);
    const ne = project(bounds.northeast);
    const scale = 2 ** cam.zoom;
    const w = (ne.x - sw.x) * scale;
    const h = (sw.y - ne.y) * scale;
    // one side touches the padding, the other stays inside it
    expect(Math.max(w / (phone.width - 100), h / (phone.height - 100))).toBeCloseTo(1, 9);
    expect(cam.target.longitude).toBeCloseTo(-46.65, 9);
    // The centre is taken in projected space, where latitude is not linear, so only its range is
    // checked.
    expect(cam.target.latitude).toBeGreaterThan(-23.6);
    expect(cam.target.latitude).toBeLessThan(-23.5);
  });

  it.each([
    ["a map not laid out yet", { width: 0, height: 0 }],
    ["a padding larger than the map", { width: 80, height: 60 }],
  ])("stays finite for %s", (_case, viewport) => {
    const bounds = { southwest: { latitude: 0, longitude: 0 }, northeast: { latitude: 1, longitude: 1 } };
    // Both viewports end up with 1 by 1 usable pixels, which gives a zoom near 0.5 that `minZoom`
    // raises to 2.
    const cam = cameraForBounds(bounds, viewport, 50, { minZoom: 2, maxZoom: 16 });
    expect(Number.isFinite(cam.zoom)).toBe(true);
    expect(cam.zoom).toBeGreaterThanOrEqual(2);
    expect(cam.zoom).toBeLessThanOrEqual(16);
  });
});
