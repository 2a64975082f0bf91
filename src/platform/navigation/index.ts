export { Nav, Navigator, type RouteTable, type ToOptions } from "./navigator.service";
export { NavigatorApp, type NavigatorAppProps } from "./navigator_app.view";
export { useRoute } from "./route.context";
export { useOverlayTitleId } from "./overlay_title.context";
export type {
  Binding,
  BottomSheetOptions,
  DialogOptions,
  GetPage,
  RouteInfo,
  RouteObserver,
  SnackbarHandle,
  SnackbarOptions,
} from "./navigation.types";
