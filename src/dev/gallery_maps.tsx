/*
 * Draws a sample route on a live map, followed by the pin images and a status picture. The store
 * and the stops feed the markers, the line and the circle, while the theme contexts supply the pin
 * icons and the map style. Once the map exists, its creation callback loads the style and then
 * moves the camera to show the whole route.
 */
import { useMemo } from "react";
import { assetUrl } from "../assets/asset.url";
import {
  useLumoTheme,
  MapsStyleLoader,
  useMapsTheme,
  useMapsThemeController,
  PIN_ASSETS,
  toCss,
  withOpacity,
  BRAND_BLUE,
} from "../app/ui/theme";
import { CameraUpdate, MapView, type MapMarker } from "../platform/maps";
import { Section } from "./component_section";

/**
 * Also the camera's first target and the circle's centre. The bounds used for the camera further
 * down are written out by hand, so moving a point means updating them too.
 */
const STORE = { latitude: -23.5614, longitude: -46.6559 };
/**
 * Exactly three stops, because the markers take their icons by index from a list of three; a
 * fourth would get an undefined icon.
 */
const STOPS = [
  { latitude: -23.5662, longitude: -46.6501 },
  { latitude: -23.5718, longitude: -46.6445 },
  { latitude: -23.5771, longitude: -46.6493 },
];

function RouteMap() {
  const pins = useMapsThemeController();
  const style = useMapsTheme();
  // Depends on `pins`, so the icons are rebuilt when the theme controller supplies others. Ids run
  // from "o_0" for the store to "o_3" for the last stop.
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: "o_0",
        position: STORE,
        icon: pins.pinSource,
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 1,
        infoWindowTitle: "Coleta",
      },
      ...STOPS.map((p, i) => ({
        id: `o_${i + 1}`,
        position: p,
        icon: [pins.pin100, pins.pin75, pins.pin50][i],
        anchor: { x: 0.5, y: 0.5 },
        zIndex: 1,
        infoWindowTitle: `Entrega ${i + 1}`,
      })),
    ],
    [pins],
  );
  const route = useMemo(
    () => [{ id: "default", points: [STORE, ...STOPS], color: BRAND_BLUE, width: 3 }],
    [],
  );
  // The opacities are byte values scaled to 0–1: 0x22 is 34, and 34/255 is about 0.13 for the
  // fill; 0x88 is 136, about 0.53 for the outline.
  const circles = useMemo(
    () => [
      {
        id: "near",
        center: STORE,
        radius: 300,
        fillColor: withOpacity(BRAND_BLUE, 0x22 / 255),
        strokeColor: withOpacity(BRAND_BLUE, 0x88 / 255),
      },
    ],
    [],
  );
  // The style serves as the key, so a different style discards the map and creates a new one. That
  // runs `onMapCreated` again, which is where the style gets applied.
  return (
    <div style={{ height: 240 }}>
      <MapView
        key={style}
        initialCameraPosition={{ target: STORE, zoom: 10 }}
        minZoom={0}
        maxZoom={16}
        markers={markers}
        polylines={route}
        circles={circles}
        myLocation={{ latitude: -23.5601, longitude: -46.6589 }}
        onMapCreated={(c) => {
          // Loading is asynchronous, so the map can appear before its style does.
          void MapsStyleLoader.get(style).then((json) => c.setMapStyle(json));
          // Fits the camera 200 ms after creation. The corners are the route's extremes: the south
          // comes from the third stop, the east from the second, and the north and west from the
          // store. The 50 keeps the pins off the edge.
          setTimeout(() => {
            void c.animateCamera(
              CameraUpdate.newLatLngBounds(
                {
                  southwest: { latitude: -23.5771, longitude: -46.6559 },
                  northeast: { latitude: -23.5614, longitude: -46.6445 },
                },
                50,
              ),
            );
          }, 200);
        }}
      />
    </div>
  );
}

export function MapSections() {
  const theme = useLumoTheme();
  return (
    <>
      <Section name="MapView">
        <RouteMap />
      </Section>
      <Section name="Marcadores">
        <div style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
          {PIN_ASSETS.map(([name, path]) => (
            <img key={name} src={assetUrl(path)} alt="" style={{ width: 42, height: 42 }} />
          ))}
        </div>
      </Section>
      <Section name="Imagens">
        <img
          src={assetUrl(theme.homeModuleTheme.statusIndicator.awaitingImage)}
          alt="Aguardando chamadas"
          style={{ width: 120, height: 120, background: toCss(theme.cardPageBackgroundColor) }}
        />
      </Section>
    </>
  );
}
