export { Nav, Navigator, type RouteTable, type ToOptions } from "./navigator.service";
export { RouteModule, moduleBinding } from "./route_code";
export { NavigatorApp, type NavigatorAppProps } from "./navigator_app.view";
export { lazyView, type LazyView, type LazyViewOptions } from "./lazy_view";
export { useRoute } from "./route.context";
export { useOverlayTitleId } from "./overlay_title.context";
export type {
  Binding,
  BottomSheetOptions,
  DialogOptions,
  GetPage,
  RouteInfo,
  RouteCode,
  RouteObserver,
  SnackbarHandle,
  SnackbarOptions,
} from "./navigation.types";
