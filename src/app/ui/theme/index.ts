export { toCss, withOpacity, white, black, transparent, type Color } from "../../../shared/color";
export { textStyleCss, type TextStyle } from "./text.style";
export * from "./sub.themes";
export * from "./module.themes";
export type { LumoThemeData } from "./lumo_theme.data";
export {
  LumoThemeDataLight,
  LumoThemeDataDark,
  BRAND_BLUE,
  lightPalette,
  darkPalette,
  type LumoPalette,
} from "./lumo_theme_palette.data";
export { LumoTheme, useLumoTheme } from "./lumo.theme";
export { lumoVar, lumoCssProperties, applyLumoCssProperties } from "./lumo_theme.css";
export {
  LumoThemeController,
  useLumoThemeController,
  DARK_MODE_KEY,
  type LumoThemeControllerState,
} from "./lumo_theme.controller";
export { currentScreenSize, useScreenSize, type ScreenSize } from "./screen.size";
export {
  SizeCalculator,
  sideMarginSize,
  bottomInfoSize,
  cardHeaderPadSize,
  switchableWrapperPadSize,
  dateRangeSidePadSize,
  dateRangeVerticalPadSize,
  offerConfirmBarHeight,
} from "./size.calculator";
export { toolkitTheme } from "./toolkit.theme";
export { MapsTheme, useMapsTheme } from "./maps.theme";
export {
  MapsThemeController,
  useMapsThemeController,
  mapsStyleName,
  MAPS_THEME_MODE_KEY,
  MAPS_THEME_MIN_KEY,
  MARKER_BITMAP_WIDTH,
  PIN_ASSETS,
  type MapsThemeControllerState,
  type MarkerDecoder,
  type MarkerPins,
  type PinName,
} from "./maps_theme.controller";
export { MapsStyleLoader } from "./maps_style.loader";
