/*
 * Brings Leaflet layers into line with plain lists of markers, polylines and circles. Each sync
 * function creates a layer for a new id, updates a known one in place, then removes those whose id
 * was not seen. The caller must pass the same `layers` map each time, since earlier layers are
 * found only through it. Hidden items are never marked as seen, so hiding one removes its layer.
 * If an id occurs twice in a list, both entries share one layer and the later values win.
 */
import * as L from "leaflet";
import { splitArgb } from "../../shared/color";
import {
  MARKER_PIXEL_RATIO,
  type LatLng,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
  type MarkerBitmap,
} from "./map.types";

// Circles without colours of their own take the theme's brand colour from the page's custom property.
const BRAND_STROKE = { color: "var(--lumo-primary)", opacity: 1 };
/**
 * 0x33 / 255 is 51 / 255, an opacity of 0.2.
 */
const BRAND_FILL = { color: "var(--lumo-primary)", opacity: 0x33 / 255 };

// Leaflet orders markers by screen y plus this offset; a large step keeps the caller's z-order strict.
const Z_STEP = 100_000;

const ll = (p: LatLng): L.LatLngTuple => [p.latitude, p.longitude];

const defaultIcon = L.divIcon({ className: "lumo-map-dot", iconSize: [14, 14], iconAnchor: [7, 7] });
/**
 * The title last applied to each marker, so that its popup is rebound only when the text changes.
 */
const popupTitles = new WeakMap<L.Marker, string>();
/**
 * Keyed by the bitmap object itself, not its URL: an equal copy gets its own icon. Entries do not
 * keep a bitmap alive.
 */
const iconCache = new WeakMap<MarkerBitmap, Map<string, L.Icon>>();

function iconFor(bitmap: MarkerBitmap | undefined, ax: number, ay: number): L.Icon | L.DivIcon {
  // The default dot stays centred on the position; the requested anchor is not used for it.
  if (!bitmap) return defaultIcon;
  const key = `${ax},${ay}`;
  let byAnchor = iconCache.get(bitmap);
  if (!byAnchor) iconCache.set(bitmap, (byAnchor = new Map()));
  let icon = byAnchor.get(key);
  if (!icon) {
    const w = bitmap.width / MARKER_PIXEL_RATIO;
    const h = bitmap.height / MARKER_PIXEL_RATIO;
    // A 96 by 120 bitmap is shown at 32 by 40. With anchor (0.5, 1) the icon anchor is [16, 40]
    // and the popup offset [0, -40], which puts the popup at the picture's top edge.
    icon = L.icon({
      iconUrl: bitmap.url,
      iconSize: [w, h],
      iconAnchor: [w * ax, h * ay],
      popupAnchor: [0, -h * ay],
    });
    byAnchor.set(key, icon);
  }
  return icon;
}

// Titles are shown as text, never parsed as markup.
function popupContent(title: string): HTMLElement {
  const el = document.createElement("span");
  el.className = "lumo-map-info";
  el.textContent = title;
  return el;
}

/** A marker's picture is read by its title; one without a title is decoration (Leaflet's own alt is English). */
function describeMarker(layer: L.Marker, title: string): void {
  const el = layer.getElement();
  // Bitmap icons render as an `img` and use `alt`; the default dot is a `div` and needs ARIA
  // attributes instead.
  if (el instanceof HTMLImageElement) el.alt = title;
  else if (el && title) {
    el.setAttribute("role", "img");
    el.setAttribute("aria-label", title);
    el.removeAttribute("aria-hidden");
  } else el?.setAttribute("aria-hidden", "true");
}

export function syncMarkers(map: L.Map, layers: Map<string, L.Marker>, markers: readonly MapMarker[]): void {
  const seen = new Set<string>();
  for (const m of markers) {
    if (m.visible === false) continue;
    seen.add(m.id);
    const icon = iconFor(m.icon, m.anchor?.x ?? 0.5, m.anchor?.y ?? 1);
    // With zIndex 1 a marker at screen y 100 sorts at 100,100, above one with zIndex 0 at y 900.
    const zIndexOffset = (m.zIndex ?? 0) * Z_STEP;
    let layer = layers.get(m.id);
    if (!layer) {
      layer = L.marker(ll(m.position), {
        icon,
        zIndexOffset,
        opacity: m.alpha ?? 1,
        keyboard: false,
        alt: "",
      });
      layer.addTo(map);
      layers.set(m.id, layer);
    } else {
      layer.setLatLng(ll(m.position));
      // Comparing by identity works because `iconFor` returns the same object for the same bitmap
      // and anchor; a fresh icon each time would rebuild the picture on every sync.
      if (layer.options.icon !== icon) layer.setIcon(icon);
      layer.setZIndexOffset(zIndexOffset);
      layer.setOpacity(m.alpha ?? 1);
    }
    const title = m.infoWindowTitle ?? "";
    if (popupTitles.get(layer) !== title) {
      popupTitles.set(layer, title);
      layer.unbindPopup();
      if (title) layer.bindPopup(popupContent(title), { closeButton: false });
    }
    // Must follow `setIcon`, because Leaflet sets up the icon element again with the empty `alt`
    // from the options.
    describeMarker(layer, title);
  }
  for (const [id, layer] of layers) {
    if (!seen.has(id)) {
      layer.remove();
      layers.delete(id);
    }
  }
}

export function syncPolylines(
  map: L.Map,
  layers: Map<string, L.Polyline>,
  lines: readonly MapPolyline[],
): void {
  const seen = new Set<string>();
  for (const line of lines) {
    if (line.visible === false) continue;
    seen.add(line.id);
    const { color, opacity } = splitArgb(line.color);
    // Defaults are written out in full, so a line that loses its `width` returns to 3 on the next
    // sync instead of keeping the old value.
    const style: L.PolylineOptions = {
      color,
      opacity,
      weight: line.width ?? 3,
      lineCap: "round",
      lineJoin: "round",
      interactive: false,
    };
    const points = line.points.map(ll);
    const layer = layers.get(line.id);
    if (!layer) {
      layers.set(line.id, L.polyline(points, style).addTo(map));
    } else {
      layer.setLatLngs(points);
      layer.setStyle(style);
    }
  }
  for (const [id, layer] of layers) {
    if (!seen.has(id)) {
      layer.remove();
      layers.delete(id);
    }
  }
  // Paths stack in drawing order: bring them up lowest z first.
  const order = lines.filter((l) => seen.has(l.id)).sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
  // Raising z 0, then 1, then 2 leaves 2 on top. Equal values keep their list order because the
  // sort is stable, and `filter` has made a copy, so the caller's list is not reordered.
  for (const line of order) layers.get(line.id)?.bringToFront();
}

export function syncCircles(map: L.Map, layers: Map<string, L.Circle>, circles: readonly MapCircle[]): void {
  const seen = new Set<string>();
  for (const c of circles) {
    if (c.visible === false) continue;
    seen.add(c.id);
    // Stroke and fill fall back separately: a circle with only a fill colour still gets the brand
    // stroke.
    const stroke = c.strokeColor === undefined ? BRAND_STROKE : splitArgb(c.strokeColor);
    const fill = c.fillColor === undefined ? BRAND_FILL : splitArgb(c.fillColor);
    const style: L.CircleMarkerOptions = {
      radius: c.radius,
      color: stroke.color,
      opacity: stroke.opacity,
      weight: c.strokeWidth ?? 1,
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      interactive: false,
    };
    const layer = layers.get(c.id);
    if (!layer) {
      layers.set(c.id, L.circle(ll(c.center), style).addTo(map));
    } else {
      layer.setLatLng(ll(c.center));
      layer.setRadius(c.radius);
      layer.setStyle(style);
    }
  }
  // Runs after the loop above because `seen` must be complete; a Map allows deleting the entry
  // being visited.
  for (const [id, layer] of layers) {
    if (!seen.has(id)) {
      layer.remove();
      layers.delete(id);
    }
  }
}
