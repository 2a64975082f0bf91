import { ScreenWakeLock } from "../device/wake-lock";
import { sphericalDistanceMeters } from "./distance.helper";
import {
  PositionError,
  type CurrentPositionSettings,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionFailure,
  type PositionStreamSettings,
  type PositionSubscription,
} from "./location";

/** A read with no time limit of its own waits this long at most. */
const CURRENT_POSITION_TIMEOUT_MS = 20_000;

const REASONS: Record<number, PositionFailure> = { 1: "denied", 2: "unavailable", 3: "timeout" };

function fromBrowser(p: GeolocationPosition): DevicePosition {
  // A page cannot tell a mocked provider from a real one.
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
    isMocked: false,
  };
}

/** A refusal of the browser's geolocation, kept with its code (1 denied, 2 unavailable, 3 timeout). */
class GeolocationError extends PositionError {
  override readonly name = "GeolocationError";

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(REASONS[code] ?? "unavailable", message);
  }
}

/**
 * Location through the browser's Geolocation API. A granted permission counts as "always" (the
 * page keeps receiving positions while it is open), a not-yet-asked one as "denied", and a refused
 * one as "deniedForever", since the browser will not ask again.
 */
export class BrowserLocation implements LocationService {
  /** Reads waiting for the running stream's next fix. */
  private readonly waiting = new Set<(raw: GeolocationPosition) => void>();
  private watching = 0;
  /** The running streams' last fix and when it came, on this page's clock. */
  private lastWatched: { raw: GeolocationPosition; at: number } | undefined;

  constructor(private readonly geo: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return "denied";
    try {
      const status = await permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "always";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "denied";
    }
  }

  async requestPermission(kind: "location" | "locationAlways"): Promise<boolean> {
    void kind; // the browser knows one location permission
    if (!this.geo) return false;
    try {
      await this.read({ accuracy: "high", distanceFilter: 0 });
      return true;
    } catch (e) {
      return !(e instanceof GeolocationError && e.code === 1);
    }
  }

  // A page cannot open the browser's site settings.
  readonly opensAppSettings = false;

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async getCurrentPosition(settings: CurrentPositionSettings): Promise<DevicePosition | null> {
    if (!this.geo) return null;
    return fromBrowser(await this.read(settings));
  }

  /**
   * Positions as the phone's fused provider gives them: one per interval (the latest fix), only
   * after the device moved at least the distance filter since the last one handed out.
   */
  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: DevicePosition) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription {
    const geo = this.geo;
    if (!geo) {
      onError?.(new GeolocationError(2, "location services unavailable"));
      return { cancel() {} };
    }
    let latest: DevicePosition | undefined;
    let lastSent: DevicePosition | undefined;
    let lastSentAt = 0;
    const offer = (p: DevicePosition): void => {
      if (lastSent) {
        const moved = sphericalDistanceMeters(lastSent.latitude, lastSent.longitude, p.latitude, p.longitude);
        if (moved < settings.distanceFilter) return;
      }
      lastSent = p;
      lastSentAt = Date.now();
      onPosition(p);
    };
    const watchId = geo.watchPosition(
      (raw) => {
        this.lastWatched = { raw, at: Date.now() };
        for (const take of [...this.waiting]) take(raw);
        latest = fromBrowser(raw);
        if (settings.intervalMs <= 0 || Date.now() - lastSentAt >= settings.intervalMs) offer(latest);
      },
      // A phone's stream just waits through a fix it cannot get; only a refusal ends it.
      (e) => {
        if (e.code === 1) onError?.(new GeolocationError(e.code, e.message));
      },
      { enableHighAccuracy: settings.accuracy === "high", maximumAge: 0 },
    );
    // The fix stays the same while standing still; the phone repeats it every interval.
    const timer =
      settings.intervalMs > 0
        ? setInterval(() => {
            if (latest && Date.now() - lastSentAt >= settings.intervalMs)
              offer({ ...latest, timestamp: Date.now() });
          }, settings.intervalMs)
        : undefined;
    // The phone's foreground service keeps the device awake while it streams; the page can only keep the screen on.
    const awake = settings.foregroundNotification?.enableWakeLock === true;
    if (awake) void ScreenWakeLock.enable().catch(() => {});
    this.watching++;
    let cancelled = false;
    const stopped = () => {
      if (!cancelled) this.watching--;
      cancelled = true;
      if (this.watching === 0) this.lastWatched = undefined;
    };
    return {
      cancel() {
        stopped();
        geo.clearWatch(watchId);
        if (timer !== undefined) clearInterval(timer);
        if (awake) void ScreenWakeLock.disable().catch(() => {});
      },
    };
  }

  // While a stream runs, some browsers answer only the watcher: its next fix answers a read too,
  // and one it got within the read's maximum age answers at once.
  private read(settings: CurrentPositionSettings): Promise<GeolocationPosition> {
    const geo = this.geo as Geolocation;
    const limitMs = settings.timeLimitMs ?? CURRENT_POSITION_TIMEOUT_MS;
    const maximumAgeMs = settings.maximumAgeMs ?? 0;
    const recent = this.watching > 0 ? this.lastWatched : undefined;
    if (recent && maximumAgeMs > 0 && Date.now() - recent.at <= maximumAgeMs)
      return Promise.resolve(recent.raw);
    return new Promise((resolve, reject) => {
      let done = false;
      const watched = this.watching > 0;
      const finish = () => {
        done = true;
        this.waiting.delete(settle);
        clearTimeout(timer);
      };
      const settle = (raw: GeolocationPosition) => {
        if (done) return;
        finish();
        resolve(raw);
      };
      const fail = (e: GeolocationError) => {
        if (done) return;
        finish();
        reject(e);
      };
      // With a stream running, only a refusal ends the read early; else the stream's fix may still come.
      const timer = setTimeout(() => fail(new GeolocationError(3, "Timeout expired")), limitMs);
      if (watched) this.waiting.add(settle);
      geo.getCurrentPosition(
        settle,
        (e) => {
          if (!watched || e.code === 1) fail(new GeolocationError(e.code, e.message));
        },
        {
          enableHighAccuracy: settings.accuracy === "high",
          maximumAge: maximumAgeMs,
          timeout: limitMs,
        },
      );
    });
  }
}
