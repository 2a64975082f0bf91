/*
 * Checks the derivation of a call's steps, the hold bar's label, and the polyline and bounds
 * helpers. State and label cases go through `states`, which builds an order of one store and `n`
 * destinations, marks the given indexes as delivered and returns the steps with the current index.
 * Code lookups are stubbed with plain functions, so no controller is needed.
 */
import { describe, expect, it } from "vitest";
import { OrderLocalizer } from "../../../data/model/order_localizer.model";
import { boundsFromLatLngList, decodePolyline } from "./polyline.decode";
import { confirmLabel, currentStepIndexOf, deriveSteps, type StepCodeSources } from "./in_flight.steps";
import { order, stop, SAMPLE_POLYLINE } from "./testing/call.fixture";

const noCodes: StepCodeSources = {
  localizerHasCompleteCode: () => false,
  getLocalizer: () => undefined,
  destinationHasCompleteCode: () => false,
};

/**
 * Index 0 is the store, so `delivered` holds destination numbers from 1 up: `[1, 3]` marks `d1`
 * and `d3`.
 */
function states(status: string, delivered: number[], roundTrip = false, n = 3) {
  const stops = [stop("s"), ...Array.from({ length: n }, (_, i) => stop(`d${i + 1}`))];
  const steps = deriveSteps({
    status,
    order: order({ stops, roundTrip }),
    storeName: "Loja",
    delivered: (i) => delivered.includes(i),
    codes: noCodes,
  });
  return { steps, states: steps.map((s) => s.state[0]).join(""), current: currentStepIndexOf(steps) };
}

describe("steps of a call", () => {
  // Each row reads status, delivered indexes, return flag, expected states, current index. The
  // first row passes delivered marks before the pickup to show they are ignored; the fourth leaves
  // `d2` open between two delivered stops, so step 2 is current although step 3 is complete.
  it.each([
    ["accepted", [1, 2, 3], false, "CIII", 0],
    ["arrived", [], false, "CIII", 0],
    ["collected", [], false, "XCII", 1],
    ["collected", [1, 3], false, "XXCX", 2],
    ["collected", [1], true, "XXCI", 2],
    ["collected", [1, 2], true, "XXXC", 3],
  ])("%s with %o delivered (return %s): %s", (status, delivered, roundTrip, expected, current) => {
    const r = states(status, delivered, roundTrip);
    // C current, I incomplete, X complete
    expect(r.steps.map((s) => ({ COMPLETE: "X", CURRENT: "C", INCOMPLETE: "I" })[s.state]).join("")).toBe(
      expected,
    );
    expect(r.current).toBe(current);
  });

  it("no routes yield no steps and no current step", () => {
    const steps = deriveSteps({
      status: "collected",
      order: order(),
      storeName: "L",
      delivered: () => false,
      codes: noCodes,
    });
    expect(steps).toEqual([]);
    expect(currentStepIndexOf(steps)).toBe(-1);
    // An empty list with the return flag set must not read a last step that does not exist.
    expect(confirmLabel("collected", true, steps)).toBe("Confirmar entrega");
  });

  it.each([
    ["Casa###Apto 3", "Casa", "Apto 3"],
    ["sem separador", "", ""],
    ["a###b###c", "", ""],
  ])(
    "a complement %s gives title %s and line %s; the collect step keeps its own",
    (complement, title, line) => {
      const o = order({ stops: [stop("s", "Loja###fundos"), stop("d1", complement)] });
      const [collect, step] = deriveSteps({
        status: "collected",
        order: o,
        storeName: "L",
        delivered: () => false,
        codes: noCodes,
      });
      expect([step.title, step.complement]).toEqual([title, line]);
      expect(collect.complement).toBe("Loja###fundos");
    },
  );

  // `d1` has no own code here, so its `true` can come from the localizer alone; `d2` has no
  // external id and falls to the destination lookup.
  it("a marketplace code carries the localizer; otherwise the own code decides", () => {
    const o = order({ stops: [stop("s"), stop("d1", "", { externalOrderId: "x" }), stop("d2")] });
    const steps = deriveSteps({
      status: "collected",
      order: o,
      storeName: "L",
      delivered: () => false,
      codes: {
        localizerHasCompleteCode: (id) => id === "x",
        getLocalizer: () => new OrderLocalizer("x", "i", "12345678", "0800"),
        destinationHasCompleteCode: (id) => id === "d2",
      },
    });
    expect(steps.slice(1).map((s) => [s.requiresCode, s.localizerCode, s.localizerPhone])).toEqual([
      [true, "12345678", "0800"],
      [true, "", ""],
    ]);
  });

  it.each([
    ["accepted", false, "XXX", "Cheguei no estabelecimento"],
    ["arrived", false, "XXX", "Coletei o pedido"],
    ["collected", true, "last current", "Finalizar entrega"],
    ["collected", true, "earlier open", "Confirmar entrega"],
    ["delivered", false, "", ""],
  ])("bar label while %s (return %s, %s)", (status, roundTrip, which, label) => {
    // Any text but `last current` means nothing delivered, so `XXX` is just filler. With `[1, 2]`
    // delivered, the return at index 3 is the open step.
    const r = states(status, which === "last current" ? [1, 2] : [], roundTrip);
    expect(confirmLabel(status, roundTrip, r.steps)).toBe(label);
  });
});

describe("route geometry", () => {
  it("decodes the reference polyline and drops a broken tail", () => {
    const pts = decodePolyline(SAMPLE_POLYLINE);
    expect(pts.map((p) => [p.latitude, p.longitude])).toEqual([
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    expect(decodePolyline(SAMPLE_POLYLINE.slice(0, -3))).toHaveLength(2);
    expect(decodePolyline("\u0000\u0001")).toEqual([]);
  });

  it("a box of coinciding points has equal corners; otherwise it spans the extremes", () => {
    const p = { latitude: -23.5, longitude: -46.6 };
    expect(boundsFromLatLngList([p, p])).toEqual({ southwest: p, northeast: p });
    // The corners are not input points: the south edge comes from the second point and the west
    // edge from the third.
    expect(
      boundsFromLatLngList([p, { latitude: -23.7, longitude: -46.4 }, { latitude: -23.6, longitude: -46.9 }]),
    ).toEqual({
      southwest: { latitude: -23.7, longitude: -46.9 },
      northeast: { latitude: -23.5, longitude: -46.4 },
    });
  });
});
