import { createSlot } from "../state/slot.helper";

/** A position of the device, in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  /** Set when the position comes from a mock-location provider. */
  readonly isMocked: boolean;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface ForegroundNotification {
  title: string;
  text: string;
  icon: string;
  enableWakeLock: boolean;
  enableWifiLock: boolean;
  setOngoing: boolean;
}

export interface PositionSettings {
  accuracy: "high";
  /** Metres the device must move before the next position. */
  distanceFilter: number;
  forceLocationManager?: boolean;
}

/** A one-off read: how long it may wait, and how old a fix of the running stream may be to serve it. */
export interface CurrentPositionSettings extends PositionSettings {
  /** Milliseconds before the read gives up with a "timeout" `PositionError`. */
  timeLimitMs?: number;
  /** A fix the running stream received at most this many milliseconds ago answers at once. */
  maximumAgeMs?: number;
}

export type PositionFailure = "denied" | "unavailable" | "timeout";

/** A read the device could not answer: refused, no provider, or no fix within the time limit. */
export class PositionError extends Error {
  override readonly name: string = "PositionError";

  constructor(
    readonly reason: PositionFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface PositionStreamSettings extends PositionSettings {
  /** Milliseconds between positions. */
  intervalMs: number;
  foregroundNotification?: ForegroundNotification;
}

export interface PositionSubscription {
  cancel(): void;
}

/** The phone's location services: their state, the permission, positions and the position stream. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks for location while in use ("location") or at all times ("locationAlways"); true when granted. */
  requestPermission(kind: "location" | "locationAlways"): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  /** Whether `openAppSettings` can take the courier anywhere (a page cannot open the browser's settings). */
  readonly opensAppSettings: boolean;
  /** The current position; null when the device gives none. */
  getCurrentPosition(settings: CurrentPositionSettings): Promise<DevicePosition | null>;
  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription;
}

/** The implementation start-up chose. */
export const LocationPlatform = createSlot<LocationService>("LocationService");
