export { toCss, withOpacity, type Color } from "../../../shared/color";
export { textStyleCss, type TextStyle } from "./text.style";
export * from "./sub.themes";
export * from "./module.themes";
export type { LumoThemeData } from "./lumo_theme.data";
export { LumoThemeDataLight, LumoThemeDataDark, BRAND_BLUE } from "./lumo_theme_palette.data";
export { LumoTheme, useLumoTheme } from "./lumo.theme";
export { lumoVar, applyLumoCssProperties } from "./lumo_theme.css";
export { useLumoThemeController } from "./lumo_theme.controller";
export { currentScreenSize, useScreenSize } from "./screen.size";
export {
  SizeCalculator,
  sideMarginSize,
  bottomInfoSize,
  cardHeaderPadSize,
  switchableWrapperPadSize,
  dateRangeSidePadSize,
  dateRangeVerticalPadSize,
} from "./size.calculator";
export { toolkitTheme } from "./toolkit.theme";
export { useMapsTheme } from "./maps.theme";
export {
  MapsThemeController,
  useMapsThemeController,
  PIN_ASSETS,
  type MarkerPins,
} from "./maps_theme.controller";
export { MapsStyleLoader } from "./maps_style.loader";
