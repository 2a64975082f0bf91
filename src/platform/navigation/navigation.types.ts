import type { CSSProperties, ReactNode } from "react";

/** Registers what a route's screen needs, before the screen is built. */
export interface Binding {
  dependencies(): void;
}

/** Code a route fetches on its first opening, before its binding runs and its screen is built. */
export interface RouteCode {
  /** Whether the code is there, so the route opens at once. */
  readonly loaded: boolean;
  /** Fetches the code; after a failure, a new call tries again. */
  load(): Promise<void>;
}

export interface GetPage {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
  /** Fade unless "none". */
  transition?: "fade" | "none";
  /** What the page and binding need fetched first; absent, they are part of the app already. */
  code?: RouteCode;
}

/** A route as observers and screens see it. */
export interface RouteInfo {
  readonly name: string;
  readonly arguments: unknown;
}

export interface RouteObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(route: RouteInfo, old: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
}

export interface SnackbarOptions {
  title?: string;
  message?: string;
  backgroundColor?: string;
  colorText?: string;
  position?: "top" | "bottom";
  /** Milliseconds on screen; 3000 when not given. */
  duration?: number;
  showClose?: boolean;
  /** Detached from the screen edge with rounded corners (the default), or full width. */
  floating?: boolean;
  /** A swipe dismisses it, unless false. */
  isDismissible?: boolean;
  /** Which swipe dismisses it: sideways or towards its edge (the default), or up or down. */
  dismissDirection?: "horizontal" | "vertical";
  /** Space around a floating bar, in pixels, from the screen's edges (10 on each side by default). */
  margin?: { left: number; right: number; top: number; bottom: number };
  titleStyle?: CSSProperties;
  messageStyle?: CSSProperties;
}

export interface SnackbarHandle {
  close(): void;
  /** Settles when the bar has left the screen (or was dropped from the queue). */
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (with no result); true when not given. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface BottomSheetOptions {
  /** A tap outside the sheet closes it (with no result); true when not given. */
  isDismissible?: boolean;
  /** The sheet may take the full height instead of about half the screen. */
  isScrollControlled?: boolean;
  backgroundColor?: string;
  /** The system back action leaves the sheet open; only the app's own code closes it. */
  refusesSystemBack?: boolean;
}

export interface PageEntry {
  readonly kind: "page";
  readonly id: number;
  readonly route: RouteInfo;
  readonly node: ReactNode;
  readonly transition: "fade" | "none";
}

export interface OverlayEntry {
  readonly kind: "dialog" | "sheet";
  readonly id: number;
  readonly node: ReactNode;
  readonly dismissible: boolean;
  readonly dialog: DialogOptions;
  readonly sheet: BottomSheetOptions;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface SnackbarEntry {
  readonly id: number;
  readonly options: SnackbarOptions;
}
