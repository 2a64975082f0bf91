import type { Color } from "../../shared/color";

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Bitmaps are decoded for a phone's density; this many bitmap pixels make one logical pixel. */
export const MARKER_PIXEL_RATIO = 3;

/** A raster picture for a marker: its address and its size in bitmap pixels. */
export interface MarkerBitmap {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Absent: a small default dot. */
  readonly icon?: MarkerBitmap;
  /** The point of the picture placed on the position, as fractions of its width and height. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Markers with a higher value are drawn above the others. */
  readonly zIndex?: number;
  readonly alpha?: number;
  readonly visible?: boolean;
  /** Shown in a small window above the marker when it is tapped. */
  readonly infoWindowTitle?: string;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: Color;
  /** Line width in logical pixels. */
  readonly width?: number;
  readonly zIndex?: number;
  readonly visible?: boolean;
}

export interface MapCircle {
  readonly id: string;
  readonly center: LatLng;
  /** Radius in metres. */
  readonly radius: number;
  readonly fillColor?: Color;
  readonly strokeColor?: Color;
  readonly strokeWidth?: number;
  readonly visible?: boolean;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Accepted for the caller's sake; a flat raster map is always north-up and untilted. */
  readonly bearing?: number;
  readonly tilt?: number;
}

/** Where the camera should go: a position, or a box to show with a padding in logical pixels. */
export type CameraUpdate =
  | { readonly kind: "position"; readonly position: CameraPosition }
  | { readonly kind: "bounds"; readonly bounds: LatLngBounds; readonly padding: number };

export const CameraUpdate = {
  newCameraPosition(position: CameraPosition): CameraUpdate {
    return { kind: "position", position };
  },
  newLatLngBounds(bounds: LatLngBounds, padding: number): CameraUpdate {
    return { kind: "bounds", bounds, padding };
  },
};

export interface MapGestures {
  readonly scroll?: boolean;
  readonly zoom?: boolean;
  /** Rotation and tilt have no meaning on a flat raster map; accepted and ignored. */
  readonly rotate?: boolean;
  readonly tilt?: boolean;
}
