import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { assetUrl } from "../../../assets/asset.url";
// Not the maps barrel: the theme must not pull the map view (and Leaflet) into every screen.
import { decodeMarkerBitmap } from "../../../platform/maps/marker.bitmap";
import type { MarkerBitmap } from "../../../platform/maps/map.types";
import { DevicePreferences } from "../../../platform/storage";
import { useLumoTheme } from "./lumo.theme";
import { MapsTheme } from "./maps.theme";

const MAPS_THEME_MODE_KEY = "MAPSTHEMEMODE";
const MAPS_THEME_MIN_KEY = "MAPSTHEMEMIN";
/** Marker pictures are decoded once, at this width in pixels. */
const MARKER_BITMAP_WIDTH = 126;

export type PinName = "pinSource" | "pin25" | "pin50" | "pin75" | "pin100" | "pinCurrent" | "pinDone";

/** The marker pictures, in the order they are loaded. */
export const PIN_ASSETS: ReadonlyArray<readonly [PinName, string]> = [
  ["pinSource", "assets/images/pin/pin_source.svg"],
  ["pin25", "assets/images/pin/pin_25.svg"],
  ["pin50", "assets/images/pin/pin_50.svg"],
  ["pin75", "assets/images/pin/pin_75.svg"],
  ["pin100", "assets/images/pin/pin_100.svg"],
  ["pinCurrent", "assets/images/pin/pin_current.svg"],
  ["pinDone", "assets/images/pin/pin_done.svg"],
];

export type MarkerPins = Partial<Record<PinName, MarkerBitmap>>;

/** What the maps read: the marker bitmaps (each absent until decoded) and the style choice. */
export interface MapsThemeControllerState extends MarkerPins {
  readonly mode: string;
  readonly styleName: string;
  readonly useMinStyle: boolean;
}

/** Turns an asset path into a marker bitmap at a width; null when it cannot be decoded. */
export type MarkerDecoder = (assetPath: string, width: number) => Promise<MarkerBitmap | null>;

const decodeAsset: MarkerDecoder = (path, width) => decodeMarkerBitmap(assetUrl(path), width);

const ControllerContext = createContext<MapsThemeControllerState | null>(null);

/** The style in force: the stored mode, else the app theme's, plus "_min" unless turned off. */
function mapsStyleName(mode: string, isDark: boolean, useMinStyle: boolean): string {
  const base = mode !== "" ? mode : isDark ? "dark" : "light";
  return useMinStyle ? base + "_min" : base;
}

interface Props {
  children?: ReactNode;
  /** Tests pass their own; the app decodes the bundled pictures. */
  decodeMarker?: MarkerDecoder;
}

/** Loads the marker bitmaps once, reads the map-style preferences and publishes the style name. */
export function MapsThemeController({ children, decodeMarker = decodeAsset }: Props) {
  const isDark = useLumoTheme().isDark;
  const [pins, setPins] = useState<MarkerPins>({});
  const [mode, setModeState] = useState("");
  const [useMinStyle, setUseMinStyle] = useState(true);
  const decoder = useRef(decodeMarker);

  const setMode = useCallback((value: string) => {
    DevicePreferences.setString(MAPS_THEME_MODE_KEY, value).catch((e: unknown) => {
      console.warn("===> could not store the map style mode", e);
    });
    setModeState(value);
  }, []);

  useEffect(() => {
    let alive = true;
    for (const [name, path] of PIN_ASSETS) {
      decoder
        .current(path, MARKER_BITMAP_WIDTH)
        .then((bitmap) => {
          if (alive && bitmap) setPins((p) => ({ ...p, [name]: bitmap }));
        })
        .catch(() => {
          // a picture that cannot be decoded leaves its marker unset
        });
    }
    Promise.all([
      DevicePreferences.getBool(MAPS_THEME_MIN_KEY),
      DevicePreferences.getString(MAPS_THEME_MODE_KEY),
    ])
      .then(([min, storedMode]) => {
        if (!alive) return;
        // Batched with the mode, so the first build after the reads has both.
        setUseMinStyle(min ?? true);
        setMode(storedMode ?? "");
      })
      .catch((e: unknown) => console.warn("===> could not read the map style choice", e));
    return () => {
      alive = false;
    };
  }, [setMode]);

  const styleName = mapsStyleName(mode, isDark, useMinStyle);
  const state = useMemo<MapsThemeControllerState>(
    () => ({ ...pins, mode, styleName, useMinStyle }),
    [pins, mode, styleName, useMinStyle],
  );

  return (
    <ControllerContext.Provider value={state}>
      <MapsTheme styleName={styleName}>{children}</MapsTheme>
    </ControllerContext.Provider>
  );
}

export function useMapsThemeController(): MapsThemeControllerState {
  const state = useContext(ControllerContext);
  if (!state) throw new Error("MapsThemeController not found");
  return state;
}
