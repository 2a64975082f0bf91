/*
 * Renders the real map view with Leaflet in a test DOM and checks it from two sides: through the
 * controller it reports, and through the elements Leaflet puts on the page. The mount helper gives
 * the tests a common camera and zoom limits and hands back both the controller and the render
 * result. Covered are the camera, fitting of bounds, markers and routes, screen-reader naming, and
 * map styles.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CameraUpdate, type MapMarker, type MapPolyline } from "./map.types";
import type { MapController } from "./map.controller";
import { MapView } from "./map_view";

const store = { latitude: -23.5614, longitude: -46.6559 };
const dest = { latitude: -23.57, longitude: -46.64 };

/**
 * The controller can be returned synchronously because render flushes effects before it returns,
 * and the view calls onMapCreated from an effect. The extra props are spread last, so they may add
 * to the defaults.
 */
function mount(extra: { markers?: MapMarker[]; polylines?: MapPolyline[] } = {}) {
  let controller: MapController | undefined;
  const view = render(
    <MapView
      initialCameraPosition={{ target: store, zoom: 10 }}
      minZoom={0}
      maxZoom={16}
      onMapCreated={(c) => (controller = c)}
      {...extra}
    />,
  );
  if (!controller) throw new Error("map not created");
  return { controller, view };
}

describe("MapView", () => {
  it("reports its controller once, looking at the initial camera", () => {
    const { controller } = mount();
    expect(controller.getZoomLevel()).toBe(10);
    expect(controller.getCenter().latitude).toBeCloseTo(store.latitude, 6);
  });

  // A box without area fits at any zoom, so only the limit can decide: mount sets maxZoom to 16,
  // and 16 is expected. The two cases differ in identity, one sharing a single corner object and
  // the other using equal copies.
  it.each([
    ["one point", { southwest: store, northeast: store }],
    ["equal corners", { southwest: { ...store }, northeast: { ...store } }],
  ])("fitting the bounds of %s centres it at the zoom limit", async (_case, bounds) => {
    const { controller } = mount();
    await controller.animateCamera(CameraUpdate.newLatLngBounds(bounds, 50));
    expect(controller.getZoomLevel()).toBe(16);
    // Six digits allow a difference below 0.0000005 degrees, which leaves room for rounding in the
    // projection.
    expect(controller.getCenter().latitude).toBeCloseTo(store.latitude, 6);
    expect(controller.getCenter().longitude).toBeCloseTo(store.longitude, 6);
  });

  it("draws markers in z-order and routes, and follows changes by id", () => {
    const markers: MapMarker[] = [
      { id: "o_0", position: store, zIndex: 0, infoWindowTitle: "Coleta" },
      { id: "o_1", position: dest, zIndex: 1, infoWindowTitle: "Entrega 1" },
    ];
    const line: MapPolyline = { id: "default", points: [store, dest], color: 0xff157cf8, width: 3 };
    const { view } = mount({ markers, polylines: [line] });
    const root = screen.getByTestId("map-view");
    const icons = () => [...root.querySelectorAll<HTMLElement>(".leaflet-marker-icon")];
    expect(icons()).toHaveLength(2);
    const [a, b] = icons().map((el) => Number(el.style.zIndex));
    expect(b).toBeGreaterThan(a);
    expect(root.querySelectorAll("path.leaflet-interactive, path")).toHaveLength(1);
    // The new props drop o_0 and the only line, while o_1 stays. One icon and no path must remain,
    // which shows that layers leave the map when their id leaves the list.
    view.rerender(
      <MapView
        initialCameraPosition={{ target: store, zoom: 10 }}
        markers={markers.slice(1)}
        polylines={[]}
      />,
    );
    expect(icons()).toHaveLength(1);
    expect(root.querySelectorAll("path")).toHaveLength(0);
  });

  it("names a marker's picture by its title and leaves untitled ones and the route out of the reader", () => {
    const pin = { url: "data:image/png;base64,", width: 30, height: 30 };
    const markers: MapMarker[] = [
      { id: "titled", position: store, icon: pin, infoWindowTitle: "Padaria Bella Vista" },
      { id: "bare", position: dest, icon: pin },
      { id: "dot", position: dest },
    ];
    const line: MapPolyline = { id: "route", points: [store, dest], color: 0xff157cf8 };
    mount({ markers, polylines: [line] });
    const root = screen.getByRole("region", { name: "Mapa" });
    expect(screen.getByRole("img", { name: "Padaria Bella Vista" })).toBeTruthy();
    const icons = [...root.querySelectorAll<HTMLElement>(".leaflet-marker-icon")];
    // An empty alt is not nullish, so "bare" yields "" and does not fall through to aria-hidden.
    // "dot" has no picture and no alt attribute, so its aria-hidden value "true" is read.
    expect(icons.map((el) => el.getAttribute("alt") ?? el.getAttribute("aria-hidden"))).toEqual([
      "Padaria Bella Vista",
      "",
      "true",
    ]);
    // The route's svg carries no mark of its own here; the test accepts aria-hidden on any
    // ancestor, and the view sets it on Leaflet's overlay pane.
    expect(root.querySelector("svg")?.closest("[aria-hidden=true]")).not.toBeNull();
  });

  it("applies a style's land colour and darkness, and an empty style restores the default", () => {
    const { controller } = mount();
    const root = screen.getByTestId("map-view");
    controller.setMapStyle(
      JSON.stringify([
        { featureType: "landscape", elementType: "geometry", stylers: [{ color: "#303236" }] },
      ]),
    );
    // The DOM may give the colour back in either notation: hex 30, 32 and 36 are 48, 50 and 54.
    expect(root.style.background).toMatch(/rgb\(48, 50, 54\)|#303236/);
    expect(root.classList.contains("lumo-map-dark")).toBe(true);
    controller.setMapStyle("");
    expect(root.style.background).toBe("");
    expect(root.classList.contains("lumo-map-dark")).toBe(false);
  });
});
