export { Nav } from "./navigator.service";
export { RouteModule, moduleBinding } from "./route_code";
export { NavigatorApp } from "./navigator_app.view";
export { lazyView } from "./lazy_view";
export { useRoute } from "./route.context";
export { useOverlayTitleId } from "./overlay_title.context";
export type {
  Binding,
  BottomSheetOptions,
  DialogOptions,
  GetPage,
  RouteInfo,
  RouteObserver,
  SnackbarOptions,
} from "./navigation.types";
