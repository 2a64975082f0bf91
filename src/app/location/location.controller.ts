import { CrashReporterService, type CrashReporter } from "../../platform/crash";
import {
  LocationPlatform,
  PositionError,
  type CurrentPositionSettings,
  type DevicePosition,
  type LocationService,
  type PositionSettings,
} from "../../platform/location";
import { RemoteConfigService, type RemoteConfig } from "../../platform/remote-config";
import { Controller, Rx, accessor, ever, type Worker } from "../../platform/state";
import { AuthController } from "../auth/auth.controller";
import { DateTime } from "../data/model/date_time.model";
import { DebugLog } from "../data/call/debug-log";
import { LocationDataModel } from "../data/model/location_data.model";
import type { UserModel } from "../data/model/user.model";
import { UsersRepository } from "../data/repository/users.repository";
import { FAKE_LOCATION_TEXT, GPS_DISABLED_TEXT, MISSING_LOCATION_TEXT } from "../helpers/action.texts";
import {
  FakeLocationDetectedException,
  LocationsServiceDisabledException,
  MissingLocationException,
} from "../helpers/exceptions";
import { positionInterval, positionStreamNotification } from "./location.settings";

interface LocationControllerDeps {
  location: LocationService;
  remoteConfig: RemoteConfig;
  crash: CrashReporter;
  /** The courier record and ID token of the signed-in state. */
  signedIn: () => {
    readonly userModel: UserModel;
    readonly isCandidate: boolean;
    getToken(): Promise<string>;
  };
  users: () => Pick<UsersRepository, "updateUserCoordinates">;
  now: () => DateTime;
}

const HIGH_ACCURACY: PositionSettings = { accuracy: "high", distanceFilter: 0, forceLocationManager: false };

/**
 * A courier's action waits this long for a fix: a phone's first fix takes a few seconds, and a
 * courier who just held a bar should hear back well before a 20 s browser time-out.
 */
export const ACTION_FIX_LIMIT_MS = 8_000;
/** The running stream's fix serves an action when it came at most this long ago (it fixes every few seconds). */
export const ACTION_FIX_MAX_AGE_MS = 5_000;

const ACTION_FIX: CurrentPositionSettings = {
  ...HIGH_ACCURACY,
  timeLimitMs: ACTION_FIX_LIMIT_MS,
  maximumAgeMs: ACTION_FIX_MAX_AGE_MS,
};

/** A read the device could not answer, as the courier reads it. */
function fixFailure(error: unknown): unknown {
  if (!(error instanceof PositionError)) return error;
  if (error.reason === "unavailable") return new LocationsServiceDisabledException(GPS_DISABLED_TEXT);
  return new MissingLocationException(MISSING_LOCATION_TEXT);
}

/**
 * The courier's position: checks that a real position can be read, keeps the position stream
 * running, holds the latest position and uploads each new one while the courier's status allows.
 */
export class LocationController extends Controller {
  static get to(): LocationController {
    return toLocation();
  }

  initializing = false;
  readonly tracking = new Rx<boolean>(false);
  readonly position = new Rx<DevicePosition | null>(null);
  /** True while an action waits for a fix of its own. */
  readonly waitingForFix = new Rx<boolean>(false);
  private fixReads = 0;
  positionWorker: Worker | undefined;
  private readonly deps: LocationControllerDeps;

  constructor(deps: Partial<LocationControllerDeps> = {}) {
    super();
    this.deps = {
      location: deps.location ?? LocationPlatform.instance,
      remoteConfig: deps.remoteConfig ?? RemoteConfigService.instance,
      crash: deps.crash ?? CrashReporterService.instance,
      signedIn: deps.signedIn ?? (() => AuthController.to),
      users: deps.users ?? (() => UsersRepository.to),
      now: deps.now ?? DateTime.nowUtc,
    };
  }

  get locationService(): LocationService {
    return this.deps.location;
  }

  // Nobody waits on this start: a refused permission or disabled services are not a crash, and going
  // online starts the stream again once the courier allows it.
  override async onInit(): Promise<void> {
    try {
      await this.init();
    } catch (e) {
      DebugLog.write(`===> LocationController.init: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  override onClose(): void {
    this.positionWorker?.dispose();
  }

  /** Checks the location services and starts the position stream, one start at a time. */
  async init(): Promise<void> {
    if (this.initializing) return;
    this.initializing = true;
    try {
      const service = this.deps.location;
      const config = this.deps.remoteConfig;
      if (!(await service.isLocationServiceEnabled()))
        throw new LocationsServiceDisabledException(GPS_DISABLED_TEXT);
      const first = await service.getCurrentPosition(HIGH_ACCURACY);
      this.position.value = first;
      if (!first) throw new MissingLocationException(MISSING_LOCATION_TEXT);
      if (config.getBool("check_fake_location_toogle") && first.isMocked) {
        throw new FakeLocationDetectedException(FAKE_LOCATION_TEXT);
      }
      const intervalMs = positionInterval(
        config.getInt("location_interval"),
        config.getInt("location_interval_divider"),
      );
      const distanceFilter = config.getInt("location_distance_filter");
      service.getPositionStream(
        {
          ...HIGH_ACCURACY,
          distanceFilter,
          intervalMs,
          foregroundNotification: positionStreamNotification(),
        },
        (p) => this.onStreamPosition(p),
        (e) => {
          // The courier took the permission back: the next action says so; it is no fault of the app.
          if (e instanceof PositionError && e.reason === "denied")
            DebugLog.write("===> position stream refused");
          else void this.recordStreamFailure(e);
        },
      );
      this.positionWorker = ever(this.position, (p) => {
        // Not awaited: positions keep coming while one uploads.
        this.onLocationDataChanged(p).catch((e: unknown) => this.recordStreamFailure(e));
      });
      this.initializing = false;
      this.tracking.value = true;
    } catch (e) {
      this.initializing = false;
      throw e;
    }
  }

  /** A fresh position for a ticket action; refuses mocked positions whatever the switch says. */
  async getCurrentLocation(): Promise<DevicePosition> {
    const service = this.deps.location;
    if (!(await service.isLocationServiceEnabled()))
      throw new LocationsServiceDisabledException(GPS_DISABLED_TEXT);
    if (!(await this.hasPermission())) throw new MissingLocationException(MISSING_LOCATION_TEXT);
    const position = await this.readFix(service);
    if (!position) throw new MissingLocationException(MISSING_LOCATION_TEXT);
    if (position.isMocked) throw new FakeLocationDetectedException(FAKE_LOCATION_TEXT);
    this.position.value = position;
    return position;
  }

  private async readFix(service: LocationService): Promise<DevicePosition | null> {
    this.fixReads++;
    this.waitingForFix.value = true;
    try {
      return await service.getCurrentPosition(ACTION_FIX);
    } catch (e) {
      throw fixFailure(e);
    } finally {
      this.fixReads--;
      this.waitingForFix.value = this.fixReads > 0;
    }
  }

  async hasPermission(): Promise<boolean> {
    return (await this.deps.location.checkPermission()) === "always";
  }

  /** Refused for good where nothing can take the courier to the settings: only the courier can allow it there. */
  async permissionBlocked(): Promise<boolean> {
    const service = this.deps.location;
    return !service.opensAppSettings && (await service.checkPermission()) === "deniedForever";
  }

  async requestPermission(): Promise<void> {
    const service = this.deps.location;
    if ((await service.checkPermission()) === "deniedForever") await service.openAppSettings();
    if (!(await service.requestPermission("location"))) await service.openAppSettings();
    if (!(await service.requestPermission("locationAlways"))) await service.openAppSettings();
  }

  /** Uploads a position while the courier's status allows it. */
  async onLocationDataChanged(position: DevicePosition | null): Promise<void> {
    if (!position) return;
    const signedIn = this.deps.signedIn();
    const status = signedIn.userModel.status;
    if (!status || status === "unavailable" || status === "blocked" || signedIn.isCandidate) return;
    await this.updateUserCoordinates(position, this.deps.now().toUtc());
  }

  async updateUserCoordinates(position: DevicePosition, time: DateTime): Promise<void> {
    const signedIn = this.deps.signedIn();
    if (!signedIn.userModel.id) {
      await this.deps.crash.log("updateUserCoordinates: AuthController.to.userModel.id is null or empty");
      return;
    }
    const token = await signedIn.getToken();
    const model = new LocationDataModel(position.latitude, position.longitude, time);
    await this.deps.users().updateUserCoordinates(token, model);
  }

  private onStreamPosition(position: DevicePosition): void {
    if (this.deps.remoteConfig.getBool("check_fake_location_toogle") && position.isMocked) {
      // Dropped, and the stream goes on.
      void this.recordStreamFailure(new FakeLocationDetectedException(FAKE_LOCATION_TEXT));
      return;
    }
    this.position.value = position;
  }

  private async recordStreamFailure(error: unknown): Promise<void> {
    console.error("===> position stream:", error instanceof Error ? error.message : String(error));
    try {
      await this.deps.crash.recordError(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // the reporter itself failed: the line above is all there is
    }
  }
}

const toLocation = accessor(LocationController);
