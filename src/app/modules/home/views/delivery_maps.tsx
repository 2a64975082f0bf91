/*
 * Draws delivery routes on a map in three settings: a call on offer, a call in flight and a
 * proposed order change. Each component decodes its polyline, turns the stops into markers and
 * gathers the points the camera must enclose, then gives the result to one shared map view. The
 * offer and the change memoize that data and fit the camera once per id, while the call in flight
 * rebuilds it and refits after each of its renders. Without a position for the first stop, a plain
 * empty box takes the map's place.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import {
  CameraUpdate,
  MapView,
  type LatLng,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerBitmap,
} from "../../../../platform/maps";
import { useObx } from "../../../../platform/state";
import type { Color } from "../../../../shared/color";
import type { OrderModel } from "../../../data/model/order.model";
import type { OrderChangesModel } from "../../../data/model/order_changes.model";
import type { Destinations } from "../../../data/model/destinations.model";
import {
  MapsStyleLoader,
  useMapsTheme,
  useMapsThemeController,
  type MarkerPins,
  BRAND_BLUE,
} from "../../../ui/theme";
import { useHomeScope } from "../home.context";
import { boundsFromLatLngList, decodePolyline, stopPosition } from "./polyline.decode";
import { TicketOrderedStepState, type TicketStep } from "./in_flight.steps";

const CAMERA_PADDING = 50;
const CAMERA_DELAY_MS = 200;
const ROUTE_BLUE: Color = BRAND_BLUE;
const GREEN_500: Color = 0xff4caf50;
const AMBER_500: Color = 0xffffc107;
const FADED: Color = 0x33000000;

function line(id: string, points: LatLng[], color: Color): MapPolyline {
  return { id, points, color, width: 3, zIndex: 0, visible: true };
}

function marker(
  id: string,
  position: LatLng,
  icon: MarkerBitmap | undefined,
  zIndex: number,
  title: string,
): MapMarker {
  return {
    id,
    position,
    icon,
    anchor: { x: 0.5, y: 0.5 },
    zIndex,
    alpha: 1,
    visible: true,
    infoWindowTitle: title,
  };
}

/** The stop's grade by how far ahead it is: the next stop darkest. */
function gradedPin(pins: MarkerPins, ahead: number): MarkerBitmap | undefined {
  // Whatever is not 1, 2 or 3 gets the lightest pin, including zero and negative distances: in
  // flight, stop 1 at step 3 gives -2 and so `pin25`.
  if (ahead === 1) return pins.pin100;
  if (ahead === 2) return pins.pin75;
  if (ahead === 3) return pins.pin50;
  return pins.pin25;
}

/**
 * An empty collect route stays hidden even when the switch is on, so no line without points is
 * added.
 */
function collectRouteShown(detailed: boolean, points: LatLng[]): boolean {
  return detailed && points.length > 0;
}

/** Camera positions: the route, the collect route when shown, then every stop. */
function cameraPositions(route: LatLng[], collect: LatLng[] | null, stops: (LatLng | null)[]): LatLng[] {
  const all = [...route];
  if (collect) all.push(...collect);
  // Stops without a position are skipped, so they cannot distort the bounds.
  for (const s of stops) if (s) all.push(s);
  return all;
}

function latLng(p: { latitude: number; longitude: number } | null): LatLng | null {
  return p ? { latitude: p.latitude, longitude: p.longitude } : null;
}

interface BaseMapProps {
  markers: MapMarker[];
  polylines: MapPolyline[];
  initial: LatLng;
  /** The device's position, followed on the map; absent, none shows. */
  myPosition?: () => LatLng | null;
  onCreated: (controller: MapController) => void;
}

/** The map itself; only this part follows the device's position. */
function RouteMapView({ markers, polylines, initial, myPosition, onCreated }: BaseMapProps) {
  const styleName = useMapsTheme();
  const me = useObx(() => (myPosition ? myPosition() : null));
  return (
    <MapView
      key={styleName}
      initialCameraPosition={{ target: initial, zoom: 10, bearing: 0, tilt: 0 }}
      minZoom={0}
      maxZoom={16}
      markers={markers}
      polylines={polylines}
      gestures={{ scroll: true, zoom: true, rotate: true, tilt: true }}
      zoomControls
      myLocation={me}
      onMapCreated={(c) => {
        // The map is keyed by style name, so a theme change mounts a new one and loads its style
        // here. `onCreated` does not wait for the style to arrive.
        void MapsStyleLoader.get(styleName).then((json) => c.setMapStyle(json));
        onCreated(c);
      }}
      style={{ width: "100%", height: "100%", touchAction: "none" }}
    />
  );
}

/**
 * Fits the camera once per id, 200 ms after the points change or the map appears: a rebuild for the
 * same offer or change leaves the courier's own panning alone.
 */
function useFitOncePerId(id: string, positions: LatLng[]) {
  // The map arrives later than the first render, so the controller sits in a ref and setting it
  // causes no render.
  const controller = useRef<MapController | null>(null);
  const lastCenteredId = useRef("");
  const latest = useRef({ id, positions });
  // Read by the fit's timer, which runs after this build is on screen.
  useLayoutEffect(() => {
    latest.current = { id, positions };
  });
  const fit = () => {
    const timer = setTimeout(() => {
      const c = controller.current;
      const { id: current, positions: ps } = latest.current;
      // Leaving here does not record the id, so a fit that came before the map or the points can
      // still happen on a later trigger.
      if (!c || current === lastCenteredId.current || ps.length === 0) return;
      // Recorded before the animation ends: a rejected animation is swallowed and not repeated for
      // the same id.
      lastCenteredId.current = current;
      void c
        .animateCamera(CameraUpdate.newLatLngBounds(boundsFromLatLngList(ps), CAMERA_PADDING))
        .catch(() => {});
    }, CAMERA_DELAY_MS);
    return () => clearTimeout(timer);
  };
  // New positions cancel the pending timer and start another, so callers must pass a memoized
  // array; a fresh one on each render would keep restarting the delay. The map's creation starts a
  // timer of its own, and the id check lets only the first successful one move the camera.
  useEffect(fit, [positions]);
  return (c: MapController) => {
    controller.current = c;
    fit();
  };
}

/** The route switch and the device's position, from the home's scope. */
function useScopeMaps() {
  const { config, position } = useHomeScope();
  return {
    detailed: config.getBool("collect_route_details_toggle"),
    myPosition: () => latLng(position()),
  };
}

/**
 * Reads the first route only; a missing result or route gives an empty list, which leads to the
 * empty box.
 */
function routeStops(order: OrderModel): Destinations[] {
  return order.routesResult?.routes[0]?.destinations ?? [];
}

interface TicketsMapsProps {
  order: OrderModel;
  collectRoutePolyline: string;
}

/** The route of a call on offer. */
export function TicketsMaps({ order, collectRoutePolyline }: TicketsMapsProps) {
  const pins = useMapsThemeController();
  const { detailed, myPosition } = useScopeMaps();
  const route = order.routesResult?.routes[0];
  // Memoized for the sake of `camera` too: its identity is what triggers the fitting effect.
  const data = useMemo(() => {
    const points = decodePolyline(route?.polyline ?? "");
    const collect = decodePolyline(collectRoutePolyline);
    const showCollect = collectRouteShown(detailed, collect);
    const stops = routeStops(order);
    // Keeps null entries, so an index means the same stop in `stops` and in `positions`.
    const positions = stops.map((s) => stopPosition(s.coordinates));
    const last = stops.length - 1;
    const markers: MapMarker[] = [];
    stops.forEach((_, i) => {
      const p = positions[i];
      if (!p) return;
      // `i > 0` keeps a lone stop from counting as its own return. A round trip with three stops
      // reads "Coleta", "Entrega 1", "Retorno".
      const isReturn = i === last && i > 0 && order.roundTrip === true;
      const icon = i === 0 || isReturn ? pins.pinSource : gradedPin(pins, i);
      const title = i === 0 ? "Coleta" : isReturn ? "Retorno" : `Entrega ${i}`;
      // The return goes beneath the other markers, so a pickup at the same place stays on top.
      markers.push(marker(`${order.id ?? ""}_${i}`, p, icon, isReturn ? 0 : 1, title));
    });
    const polylines = [line("default", points, ROUTE_BLUE)];
    if (showCollect) polylines.push(line("second", collect, GREEN_500));
    return {
      markers,
      polylines,
      initial: positions[0],
      camera: cameraPositions(points, showCollect ? collect : null, positions),
    };
  }, [order, route, collectRoutePolyline, pins, detailed]);
  // Called ahead of the early return below, since hooks must run in the same order on each render.
  const onCreated = useFitOncePerId(order.id ?? "", data.camera);
  if (!data.initial) return <div data-testid="tickets-maps" style={{ width: "100%", height: "100%" }} />;
  return (
    <div data-testid="tickets-maps" style={{ width: "100%", height: "100%" }}>
      <RouteMapView {...data} initial={data.initial} myPosition={myPosition} onCreated={onCreated} />
    </div>
  );
}

interface InFlightMapsProps {
  collectRoutePolyline: string;
  currentStep: number;
  order: OrderModel;
  steps: readonly TicketStep[];
}

/** The route of the call in flight; the leg being driven is amber. Every rebuild refits the camera. */
export function InFlightMaps({ collectRoutePolyline, currentStep, order, steps }: InFlightMapsProps) {
  const pins = useMapsThemeController();
  const { detailed, myPosition } = useScopeMaps();
  const controller = useRef<MapController | null>(null);
  const stops = routeStops(order);
  const points = decodePolyline(order.routesResult?.routes[0]?.polyline ?? "");
  const collect = decodePolyline(collectRoutePolyline);
  const showCollect = collectRouteShown(detailed, collect);
  // Stops, positions and `steps` are matched by index, so the three must keep the same order.
  const positions = stops.map((s) => stopPosition(s.coordinates));
  const collectDone = steps[0]?.state === TicketOrderedStepState.COMPLETE;
  const last = stops.length - 1;
  const markers: MapMarker[] = [];
  stops.forEach((_, i) => {
    const p = positions[i];
    if (!p) return;
    const isReturn = i === last && i > 0 && order.roundTrip === true;
    // Later assignments win: distance first, then the return pin, then the step's own state. At
    // step 1, stop 2 is one ahead and gets `pin100`, stop 3 gets `pin75`; a return that is the
    // current step shows `pinCurrent`.
    let icon = gradedPin(pins, i - currentStep);
    if (isReturn) icon = pins.pinSource;
    if (steps[i]?.state === TicketOrderedStepState.CURRENT) icon = pins.pinCurrent;
    else if (steps[i]?.state === TicketOrderedStepState.COMPLETE) icon = pins.pinDone;
    const title = i === 0 ? "Coleta" : isReturn ? "Retorno" : `Entrega ${i}`;
    // The return lies below the other markers until the collect step is complete, then rises above
    // them, from 0 to 2 against their 1.
    markers.push(marker(`${order.id ?? ""}_${i}`, p, icon, isReturn ? (collectDone ? 2 : 0) : 1, title));
  });
  // At step 0 the main route is blue and the collect route amber; from step 1 the main route turns
  // amber and the collect route fades. A negative step gives blue and faded.
  const polylines = [line("default", points, currentStep <= 0 ? ROUTE_BLUE : AMBER_500)];
  if (showCollect) polylines.push(line("collect", collect, currentStep === 0 ? AMBER_500 : FADED));
  const camera = cameraPositions(points, showCollect ? collect : null, positions);
  const latestCamera = useRef(camera);
  useLayoutEffect(() => {
    latestCamera.current = camera;
  });
  // Runs as an effect without dependencies, so each render cancels the previous timer, and renders
  // less than 200 ms apart put the fit off until they pause. Position updates are read inside
  // `RouteMapView` and therefore do not refit the camera.
  const fit = () => {
    const timer = setTimeout(() => {
      const c = controller.current;
      const ps = latestCamera.current;
      if (!c || ps.length === 0) return;
      void c
        .animateCamera(CameraUpdate.newLatLngBounds(boundsFromLatLngList(ps), CAMERA_PADDING))
        .catch(() => {});
    }, CAMERA_DELAY_MS);
    return () => clearTimeout(timer);
  };
  // Each build refits, once this instance's map exists.
  useEffect(fit);
  const initial = positions[0];
  if (!initial) return <div data-testid="in-flight-maps" style={{ width: "100%", height: "100%" }} />;
  return (
    <div data-testid="in-flight-maps" style={{ width: "100%", height: "100%" }}>
      <RouteMapView
        markers={markers}
        polylines={polylines}
        initial={initial}
        myPosition={myPosition}
        onCreated={(c) => {
          controller.current = c;
          fit();
        }}
      />
    </div>
  );
}

interface OrderChangesMapProps {
  orderChanges: OrderChangesModel;
}

/** The route the order would take after the proposed change. */
export function OrderChangesMap({ orderChanges }: OrderChangesMapProps) {
  const pins = useMapsThemeController();
  const { id, result } = orderChanges;
  // A new `result` under the same id redraws the route, but the camera stays where it is once that
  // id has been fitted.
  const data = useMemo(() => {
    const points = decodePolyline(result.polyline);
    const positions = result.destinations.map((d) => stopPosition(d.coordinates));
    const markers: MapMarker[] = [];
    positions.forEach((p, i) => {
      if (!p) return;
      // The last stop gets no return treatment here: it is graded and titled like any other
      // delivery, and all markers share one level.
      const icon = i === 0 ? pins.pinSource : gradedPin(pins, i);
      markers.push(marker(`${id}_${i}`, p, icon, 0, i === 0 ? "Coleta" : `Entrega ${i}`));
    });
    return {
      markers,
      polylines: [line("default", points, ROUTE_BLUE)],
      initial: positions[0],
      camera: cameraPositions(points, null, positions),
    };
  }, [id, result, pins]);
  const onCreated = useFitOncePerId(id, data.camera);
  if (!data.initial) return <div data-testid="order-changes-map" style={{ width: "100%", height: "100%" }} />;
  return (
    <div data-testid="order-changes-map" style={{ width: "100%", height: "100%" }}>
      <RouteMapView {...data} initial={data.initial} onCreated={onCreated} />
    </div>
  );
}
