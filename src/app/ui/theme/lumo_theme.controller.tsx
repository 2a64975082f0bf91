import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { DevicePreferences } from "../../../platform/storage";
import { LumoTheme } from "./lumo.theme";
import { applyLumoCssProperties } from "./lumo_theme.css";
import { LumoThemeDataDark, LumoThemeDataLight } from "./lumo_theme_palette.data";

const DARK_MODE_KEY = "DARKMODE";

/** What the configurations screen reads and changes. */
export interface LumoThemeControllerState {
  readonly isDark: boolean;
  setDark(value: boolean): void;
}

const ControllerContext = createContext<LumoThemeControllerState | null>(null);

/** The root of the app's theme: keeps the persisted dark-mode flag and provides the matching theme data. */
export function LumoThemeController({ children }: { children?: ReactNode }) {
  const [isDark, setIsDark] = useState(false);
  // The flag as last set, so two quick calls with the same value write once.
  const current = useRef(false);

  const setDark = useCallback((value: boolean) => {
    if (value === current.current) return;
    current.current = value;
    DevicePreferences.setBool(DARK_MODE_KEY, value).catch((e: unknown) => {
      console.warn("===> could not store the dark mode choice", e);
    });
    setIsDark(value);
  }, []);

  useEffect(() => {
    let alive = true;
    DevicePreferences.getBool(DARK_MODE_KEY)
      .then((stored) => {
        if (alive) setDark(stored ?? false);
      })
      .catch((e: unknown) => console.warn("===> could not read the dark mode choice", e));
    return () => {
      alive = false;
    };
  }, [setDark]);

  const state = useMemo<LumoThemeControllerState>(() => ({ isDark, setDark }), [isDark, setDark]);
  const data = useMemo(() => (isDark ? new LumoThemeDataDark() : new LumoThemeDataLight()), [isDark]);
  // Before paint, so nothing reading the custom properties shows the previous theme for a frame.
  useLayoutEffect(() => applyLumoCssProperties(data), [data]);

  return (
    <ControllerContext.Provider value={state}>
      <LumoTheme data={data}>{children}</LumoTheme>
    </ControllerContext.Provider>
  );
}

export function useLumoThemeController(): LumoThemeControllerState {
  const state = useContext(ControllerContext);
  if (!state) throw new Error("LumoThemeController not found");
  return state;
}
