/*
 * Keeps the settings page's state in observables and lets watchers carry out the consequences of a
 * change. onInit loads the switches and the slider limits, and must come before onReady, which
 * attaches the watchers and then sets the radius from the user record. From there a new radius,
 * user model or position updates the change flag, the marker or the circle, without the setters
 * knowing about it. The radius reaches the backend only through an explicit save, while the
 * switches are stored as soon as they change.
 */
import { create } from "@bufbuild/protobuf";
import { Nav } from "../../../platform/navigation";
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { accessor, Controller, ever, Rx, type Worker } from "../../../platform/state";
import { KeyValueStore, type Box } from "../../../platform/storage";
import type { MapController } from "../../../platform/maps/map.controller";
import { CameraUpdate, type LatLng, type MapCircle, type MapMarker } from "../../../platform/maps/map.types";
import { AuthController } from "../../auth/auth.controller";
import type { UserModel } from "../../data/model/user.model";
import { UpdateCourierRequestSchema } from "../../data/provider/api/v1/user_pb";
import { UsersRepository } from "../../data/repository/users.repository";
import { LocationController } from "../../location/location.controller";
import { withOpacity } from "../../ui/theme";
import { maxRadius, radiusDivisions } from "./configurations.values";

export type SaveStatus = "" | "saving" | "saved" | "error";

/**
 * Field name to storage key. onInit uses each name to reach an Rx on the controller, so a new
 * entry needs a field of the same name; changing a key loses the value stored under the old one.
 */
const FLAGS = {
  guaranteedReminder: "guaranteed_reminder_toggle",
  banners: "banners_toggle",
  askTransportType: "ask_transport_type",
} as const;

/** The device's switches, each kept in the configurations box. */
export type ConfigurationFlag = keyof typeof FLAGS;

/** A promise completed from outside, once. */
class Completer<T> {
  readonly promise: Promise<T>;
  /**
   * Assigned while the constructor runs, since a Promise calls its executor at once, which is what
   * the ! relies on. Later calls change nothing, as a promise settles once.
   */
  complete!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => (this.complete = resolve));
  }
}

interface ConfigurationsDeps {
  box: () => Box;
  config: () => RemoteConfig;
  auth: () => Pick<AuthController, "userModel" | "userModelRx" | "getToken" | "loadUserModel">;
  location: () => Pick<LocationController, "getCurrentLocation" | "position">;
  users: () => Pick<UsersRepository, "updateUser">;
  snackbar: (title: string, message: string) => void;
}

/** The call radius on the backend, three switches of the device, and the map that shows the radius. */
export class ConfigurationsController extends Controller {
  static get to(): ConfigurationsController {
    return toConfigurations();
  }

  readonly guaranteedReminder = new Rx(true);
  readonly banners = new Rx(true);
  readonly askTransportType = new Rx(true);
  readonly radius = new Rx(4000);
  readonly radiusChanged = new Rx(false);
  readonly saveStatus = new Rx<SaveStatus>("");
  readonly maxDistance = new Rx(4000);
  readonly divisions = new Rx(0);
  /**
   * Wrapped in an Rx because each new map needs a new completer.
   */
  readonly mapController = new Rx(new Completer<MapController>());
  readonly markers = new Rx<readonly MapMarker[]>([]);
  readonly circles = new Rx<readonly MapCircle[]>([]);
  private radiusWorker: Worker | undefined;
  private userWorker: Worker | undefined;
  private positionWorker: Worker | undefined;
  private readonly deps: ConfigurationsDeps;

  constructor(deps: Partial<ConfigurationsDeps> = {}) {
    super();
    this.deps = {
      box: deps.box ?? (() => KeyValueStore.box("configurations")),
      config: deps.config ?? (() => RemoteConfigService.instance),
      auth: deps.auth ?? (() => AuthController.to),
      location: deps.location ?? (() => LocationController.to),
      users: deps.users ?? (() => UsersRepository.to),
      snackbar: deps.snackbar ?? ((title, message) => void Nav.snackbar({ title, message, duration: 5000 })),
    };
  }

  override onInit(): void {
    const box = this.deps.box();
    for (const [field, key] of Object.entries(FLAGS) as [ConfigurationFlag, string][]) {
      const flag = this[field];
      // Read before the watcher is attached, so loading a value does not write it back. A missing
      // key means on.
      flag.value = box.read<boolean>(key) ?? true;
      this.track(ever(flag, (value) => void box.write(key, value).catch(() => undefined)));
    }
    this.maxDistance.value = maxRadius(this.deps.config().getInt("configurations_max_distance"));
    this.divisions.value = radiusDivisions(this.maxDistance.value);
  }

  override onReady(): void {
    // Makes a repeated onReady replace the watchers instead of doubling them.
    this.disposeWorkers();
    const auth = this.deps.auth();
    this.radiusWorker = ever(this.radius, (radius) => {
      this.radiusChanged.value = this.deps.auth().userModel.allowedMaxDistance !== radius;
      void this.drawCircles(radius);
    });
    // Fires after a reload too, which is how a saved radius stops counting as changed.
    this.userWorker = ever(auth.userModelRx, (user: UserModel) => {
      this.radiusChanged.value = user.allowedMaxDistance !== this.radius.value;
      void this.configMap().then(() => this.drawCircles(this.radius.value));
    });
    const location = this.locationOrNone();
    if (location)
      this.positionWorker = ever(location.position, (position) => {
        // Without a position the message is shown, and the last marker and circle stay where they
        // are.
        if (!position) {
          this.deps.snackbar("Ops!", "Conceda permissão a sua localização.");
          return;
        }
        this.placeAt(position);
      });
    const allowed = auth.userModel.allowedMaxDistance;
    // Set after the watchers exist, so this assignment runs the comparison and draws the circle.
    // With 12000 allowed and a maximum of 10000 the radius becomes 10000 and is marked as changed.
    if (allowed !== undefined) this.radius.value = Math.min(allowed, this.maxDistance.value);
  }

  override onClose(): void {
    this.disposeWorkers();
  }

  private disposeWorkers(): void {
    this.radiusWorker?.dispose();
    this.userWorker?.dispose();
    this.positionWorker?.dispose();
    this.radiusWorker = this.userWorker = this.positionWorker = undefined;
  }

  /** The location controller exists once the home binding ran; a typed address may come before. */
  private locationOrNone(): ReturnType<ConfigurationsDeps["location"]> | undefined {
    try {
      return this.deps.location();
    } catch {
      return undefined;
    }
  }

  /**
   * Gives null both when there is no location controller and when reading the position fails, so
   * callers need a single check.
   */
  private async position(): Promise<LatLng | null> {
    try {
      const location = this.locationOrNone();
      if (!location) return null;
      const p = await location.getCurrentLocation();
      return { latitude: p.latitude, longitude: p.longitude };
    } catch {
      // no position: nothing is drawn
      return null;
    }
  }

  private placeAt(at: LatLng): void {
    this.markers.value = [this.marker(at)];
    this.circles.value = [this.circle(at, this.radius.value)];
  }

  private marker(at: LatLng): MapMarker {
    return {
      id: this.deps.auth().userModel.name ?? "",
      position: at,
      anchor: { x: 0.5, y: 1 },
      infoWindowTitle: "Você está aqui",
    };
  }

  private circle(at: LatLng, radius: number): MapCircle {
    return {
      id: "1",
      center: at,
      radius,
      fillColor: withOpacity(0xffadd8e6, 0.5),
      strokeColor: 0xff000000,
      strokeWidth: 0,
    };
  }

  /**
   * The marker is set at once; only the camera has to wait for the map's completer.
   */
  async configMap(): Promise<void> {
    const at = await this.position();
    if (!at) return;
    this.markers.value = [this.marker(at)];
    const map = await this.mapController.value.promise;
    await new Promise((r) => setTimeout(r, 200));
    // The page may have been closed during either wait, so this is checked right before the camera
    // moves.
    if (this.isClosed) return;
    await map.animateCamera(CameraUpdate.newCameraPosition({ target: at, zoom: 13 }));
  }

  async drawCircles(radius: number): Promise<void> {
    const at = await this.position();
    if (at) this.circles.value = [this.circle(at, radius)];
  }

  /**
   * Storing is left to the watcher set up in onInit.
   */
  setFlag(flag: ConfigurationFlag, on: boolean): void {
    this[flag].value = on;
  }

  setRadius(meters: number): void {
    this.radius.value = meters;
  }

  resetCompleter(): void {
    this.mapController.value = new Completer<MapController>();
  }

  /** Fails with the save's failure, after marking it. */
  async saveAllowedMaxDistance(): Promise<void> {
    this.saveStatus.value = "saving";
    try {
      const auth = this.deps.auth();
      const request = create(UpdateCourierRequestSchema, { allowedMaxDistance: this.radius.value });
      await this.deps.users().updateUser(await auth.getToken(), request);
      // Replaces the user model, which lets the user watcher compare again. A failed reload lands
      // in the catch as well, so "saved" means that both calls succeeded.
      await auth.loadUserModel(true);
      this.saveStatus.value = "saved";
    } catch (error) {
      this.saveStatus.value = "error";
      throw error;
    }
  }
}

const toConfigurations = accessor(ConfigurationsController);
