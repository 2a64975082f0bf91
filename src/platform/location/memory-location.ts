/*
 * Answers location calls from public fields a test can change at any moment, and records
 * permission requests, settings visits, reads and streams for later inspection. Nothing arrives on
 * its own: `emit` and `fail` call the stored callbacks synchronously, in the order the streams
 * were opened. Cancelling a stream marks its record instead of removing it, so its settings stay
 * readable.
 */
import type {
  CurrentPositionSettings,
  DevicePosition,
  LocationPermission,
  LocationService,
  PositionStreamSettings,
  PositionSubscription,
} from "./location";

/** Location for tests: set the state, emit stream positions by hand, read what was asked. */
export class MemoryLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = "always";
  current: DevicePosition | null = position(-23.5505, -46.6333);
  currentError: Error | undefined;
  /** Answers of requestPermission, by kind. */
  grants: Record<"location" | "locationAlways", boolean> = { location: true, locationAlways: true };
  readonly requests: string[] = [];
  settingsOpened = 0;
  opensAppSettings = true;
  readonly streams: {
    settings: PositionStreamSettings;
    onPosition: (p: DevicePosition) => void;
    onError?: (error: unknown) => void;
    cancelled: boolean;
  }[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  /**
   * Granting leaves `permission` untouched, so a test that wants `checkPermission` to follow the
   * answer must set both.
   */
  async requestPermission(kind: "location" | "locationAlways"): Promise<boolean> {
    this.requests.push(kind);
    return this.grants[kind];
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }

  /** The settings of each one-off read, in order. */
  readonly reads: CurrentPositionSettings[] = [];

  async getCurrentPosition(settings: CurrentPositionSettings): Promise<DevicePosition | null> {
    this.reads.push(settings);
    // The read is already recorded here, so failed reads count too. While an error is set it wins
    // over `current`, and each read rejects.
    if (this.currentError) throw this.currentError;
    return this.current;
  }

  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (p: DevicePosition) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription {
    const stream = { settings, onPosition, onError, cancelled: false };
    this.streams.push(stream);
    return {
      cancel: () => {
        stream.cancelled = true;
      },
    };
  }

  /** Sends a position down every open stream. */
  emit(p: DevicePosition): void {
    // Neither `distanceFilter` nor `intervalMs` is applied: two equal positions in a row are both
    // delivered.
    for (const s of this.streams) if (!s.cancelled) s.onPosition(p);
  }

  /** Reports a failure down every open stream. */
  fail(error: unknown): void {
    for (const s of this.streams) if (!s.cancelled) s.onError?.(error);
  }
}

export function position(latitude: number, longitude: number, isMocked = false): DevicePosition {
  return { latitude, longitude, accuracy: 5, timestamp: Date.now(), isMocked };
}
