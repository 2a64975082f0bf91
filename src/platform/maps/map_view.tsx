/*
 * Renders one div and keeps a Leaflet map inside it in step with React props. The first plain
 * effect builds the map and stores it in mapRef; the later ones carry limits, gestures, zoom
 * buttons, shapes, markers and the device's position over to it. React runs effects in the order
 * they are declared, so the creating effect must stay above the others, which do nothing while
 * mapRef is empty. Layers live in refs, outside React state, so changing them causes no render.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, type CSSProperties } from "react";
import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map_view.css";
import type { ZoomLimits } from "./map.camera";
import { MapController } from "./map.controller";
import { syncCircles, syncMarkers, syncPolylines } from "./map.layers";
import { MapSettings } from "./map.settings";
import type { CameraPosition, LatLng, MapCircle, MapGestures, MapMarker, MapPolyline } from "./map.types";

export interface MapViewProps {
  /**
   * Read at the first render only; a later value does not move the map, which is the controller's
   * task.
   */
  initialCameraPosition: CameraPosition;
  /**
   * The lists are compared by reference: pass a new array to show a change, since one mutated in
   * place goes unnoticed.
   */
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  circles?: readonly MapCircle[];
  minZoom?: number;
  maxZoom?: number;
  gestures?: MapGestures;
  zoomControls?: boolean;
  /** The device's own position, drawn as a dot; none hides it. */
  myLocation?: LatLng | null;
  /** Called once, when the map exists. */
  onMapCreated?: (controller: MapController) => void;
  style?: CSSProperties;
}

/**
 * The anchor is half the size, 9 of 18 pixels, so the dot's centre lies on the position.
 */
const meIcon = L.divIcon({ className: "lumo-map-me", iconSize: [18, 18], iconAnchor: [9, 9] });

/** A map on Leaflet: tiles from the tile-URL setting (none by default), markers, polylines and circles. */
export function MapView(props: MapViewProps) {
  const { markers, polylines, circles, gestures, zoomControls = true, myLocation, minZoom, maxZoom } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const limitsRef = useRef<ZoomLimits>({ minZoom, maxZoom });
  // An effect event sees the latest callback without being a dependency, so a new function on each
  // render does not rebuild the map.
  const onCreated = useEffectEvent((controller: MapController) => props.onMapCreated?.(controller));
  const initialCamera = useRef(props.initialCameraPosition);
  const markerLayers = useRef(new Map<string, L.Marker>());
  const lineLayers = useRef(new Map<string, L.Polyline>());
  const circleLayers = useRef(new Map<string, L.Circle>());
  const meLayer = useRef<L.Marker | null>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const cam = initialCamera.current;
    // The built-in zoom buttons and attribution are off because both are added separately below.
    // With zoomSnap 0 the map may rest at fractional zooms instead of rounding to whole levels.
    const map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      minZoom: limitsRef.current.minZoom,
      maxZoom: limitsRef.current.maxZoom,
    });
    // The view must be set before the controller is handed out: Leaflet throws when asked for the
    // centre of a map that has no view yet.
    map.setView([cam.target.latitude, cam.target.longitude], cam.zoom, { animate: false });
    const tileUrl = MapSettings.tileUrl;
    // Without a tile URL the map still works, showing its layers over the plain background.
    if (tileUrl) {
      L.tileLayer(tileUrl, { maxZoom: limitsRef.current.maxZoom ?? 21 }).addTo(map);
      if (MapSettings.tileAttribution) {
        L.control.attribution({ prefix: false }).addAttribution(MapSettings.tileAttribution).addTo(map);
      }
    }
    mapRef.current = map;
    // Lines and circles only draw what the screen tells in words; a reader skips them.
    map.getPane("overlayPane")?.setAttribute("aria-hidden", "true");
    // The cleanup needs the same Map objects that this run filled, so they are taken from the refs
    // now.
    const layersOfMarkers = markerLayers.current;
    const layersOfLines = lineLayers.current;
    const layersOfCircles = circleLayers.current;
    // The container may get its size after mounting (a tab, a sheet): keep Leaflet's idea of it current.
    const observer =
      typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => map.invalidateSize());
    observer?.observe(container);
    // The limits go in as a function, so the controller reads the current ones at each call and
    // not those of creation time.
    onCreated(new MapController(map, () => limitsRef.current));
    // React may run the effects again on the same refs, as Strict Mode does in development.
    // Emptying them keeps layers of the removed map from being taken for layers of the next one.
    return () => {
      observer?.disconnect();
      layersOfMarkers.clear();
      layersOfLines.clear();
      layersOfCircles.clear();
      meLayer.current = null;
      mapRef.current = null;
      map.remove();
    };
  }, []);

  // The controller reads the limits later, from handlers: keep them current before any of those run.
  useLayoutEffect(() => {
    // Layout effects run before the plain effects of the same commit, so the creating effect
    // already finds these values.
    limitsRef.current = { minZoom, maxZoom };
  }, [minZoom, maxZoom]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    // Leaflet took its limits at creation, so later changes have to be pushed to it.
    if (minZoom !== undefined) map.setMinZoom(minZoom);
    if (maxZoom !== undefined) map.setMaxZoom(maxZoom);
  }, [minZoom, maxZoom]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    // A missing flag means allowed. The effect depends on the two flags and not on the object, so
    // a fresh object with equal flags changes nothing.
    const scroll = gestures?.scroll ?? true;
    const zoom = gestures?.zoom ?? true;
    const toggle = (h: L.Handler | undefined, on: boolean) => (on ? h?.enable() : h?.disable());
    toggle(map.dragging, scroll);
    toggle(map.keyboard, scroll);
    toggle(map.touchZoom, zoom);
    toggle(map.doubleClickZoom, zoom);
    toggle(map.scrollWheelZoom, zoom);
    toggle(map.boxZoom, zoom);
  }, [gestures?.scroll, gestures?.zoom]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map || !zoomControls) return;
    const control = L.control.zoom({
      position: "bottomright",
      zoomInTitle: "Aproximar",
      zoomOutTitle: "Afastar",
    });
    control.addTo(map);
    return () => {
      control.remove();
    };
  }, [zoomControls]);

  useEffect(() => {
    if (mapRef.current) syncPolylines(mapRef.current, lineLayers.current, polylines ?? []);
  }, [polylines]);

  useEffect(() => {
    if (mapRef.current) syncCircles(mapRef.current, circleLayers.current, circles ?? []);
  }, [circles]);

  useEffect(() => {
    if (mapRef.current) syncMarkers(mapRef.current, markerLayers.current, markers ?? []);
  }, [markers]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    if (!myLocation) {
      meLayer.current?.remove();
      meLayer.current = null;
      return;
    }
    const at: L.LatLngTuple = [myLocation.latitude, myLocation.longitude];
    // An existing dot is moved, not replaced. It takes neither clicks nor keyboard focus.
    if (meLayer.current) meLayer.current.setLatLng(at);
    else meLayer.current = L.marker(at, { icon: meIcon, interactive: false, keyboard: false }).addTo(map);
  }, [myLocation]);

  return (
    <div
      ref={containerRef}
      className="lumo-map"
      role="region"
      aria-label="Mapa"
      style={props.style}
      data-testid="map-view"
    />
  );
}
