import { white, type Color } from "../../../shared/color";

/** The base widget theme of the app view: the same for light and dark. */
export const toolkitTheme = {
  primaryColor: 0xff2d95fc as Color,
  secondaryHeaderColor: 0xfff5de64 as Color,
  dialogBackgroundColor: white,
} as const;
