import type { AppLifecycleState } from "../../../platform/device/app-lifecycle";
import type { Rx } from "../../../platform/state";
import type { TicketModel } from "../../data/model/ticket.model";
import { VersionException } from "../../helpers/exceptions";
import type { HomeControllerDeps } from "./home.deps";

const UPDATE_AVAILABLE = "Atualização disponível";
const PROCESSING = "processing";

/** The home's values availability reads and writes. */
interface AvailabilityValues {
  readonly switchOnOff: Rx<boolean>;
  readonly switchState: Rx<string>;
  readonly requiredVersionName: Rx<string>;
  readonly versionCode: number;
  readonly inFlightTickets: readonly TicketModel[];
  readonly isClosed: boolean;
}

/**
 * The courier's availability: the switch on the backend, what going on or off starts and stops on
 * the device, and what a resume or a regained connection catches up on.
 */
export class Availability {
  constructor(
    private readonly deps: HomeControllerDeps,
    private readonly home: AvailabilityValues,
    /** Reloads the calls through the registered home controller. */
    private readonly reload: (force?: boolean) => Promise<void>,
  ) {}

  async setSwitchOnOff(on: boolean): Promise<void> {
    const home = this.home;
    if (home.switchState.value === PROCESSING) return;
    home.switchState.value = PROCESSING;
    try {
      const config = this.deps.remoteConfig;
      if (on && config.getInt("required_version_code") > home.versionCode) {
        home.requiredVersionName.value = config.getString("required_version_name");
        throw new VersionException(UPDATE_AVAILABLE);
      }
      await this.updateUserStatus(on ? "available" : "unavailable");
      home.switchOnOff.value = on;
    } finally {
      home.switchState.value = "";
    }
  }

  async powerOff(): Promise<boolean> {
    if (this.home.inFlightTickets.some((t) => t.status !== "waiting")) return false;
    await this.setSwitchOnOff(false);
    // A switch already under way is not this one.
    return !this.home.switchOnOff.value;
  }

  async updateUserStatus(status: string): Promise<void> {
    const signedIn = this.deps.signedIn();
    const token = await signedIn.getToken();
    if (token === "") console.info(`===> updateUserStatus(${status}): token is empty`);
    const courier = signedIn.userModel;
    if (courier.id === undefined) console.info(`===> updateUserStatus(${status}): userModel.id is null`);
    else if (courier.id === "") console.info(`===> updateUserStatus(${status}): userModel.id is empty`);
    await this.deps.users().updateUserStatus(token, courier.id ?? "", status);
    courier.status = status;
  }

  /** On: keeps the screen awake, refreshes the courier and position, and listens for late orders. */
  async onSwitchChanged(on: boolean): Promise<void> {
    const deps = this.deps;
    if (!on) {
      await deps.wakeLock.disable().catch(() => undefined);
      deps
        .lateOrders()
        .disconnect()
        .catch(() => undefined);
      return;
    }
    await deps.wakeLock.enable();
    await deps.remoteConfig.fetchAndActivate();
    await deps.signedIn().loadUserModel(false);
    const location = deps.location();
    await location.onLocationDataChanged(location.position.value);
    if (this.home.isClosed) return;
    deps
      .lateOrders()
      .connect()
      .catch(() => undefined);
  }

  async onInternetChanged(up: boolean): Promise<void> {
    if (!up) return;
    const deps = this.deps;
    try {
      await deps.remoteConfig.fetchAndActivate();
      await deps.signedIn().loadUserModel(false);
      const location = deps.location();
      await location.onLocationDataChanged(location.position.value);
    } catch {
      // The next change of connection tries again.
    }
  }

  /** A resume runs what notifications left in the preferences while the app was away. */
  async onLifecycleChanged(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") {
      this.deps
        .lateOrders()
        .disconnect()
        .catch(() => undefined);
      return;
    }
    const prefs = this.deps.preferences;
    await prefs.reload();
    if ((await prefs.getBool("power-off")) === true) {
      try {
        // Refused while a call is in flight: the flag then waits for a later resume.
        if (await this.powerOff()) await prefs.remove("power-off");
      } catch {
        return;
      }
    }
    if ((await prefs.getBool("new-ticket")) === true) {
      try {
        await this.reload();
        await prefs.remove("new-ticket");
      } catch {
        // Kept for the next resume.
      }
    }
    if ((await prefs.getBool("changed-route")) === true) {
      try {
        await this.reload(true);
        await prefs.remove("changed-route");
      } catch {
        // Kept for the next resume.
      }
    }
    if (this.home.switchOnOff.value && !this.home.isClosed) {
      this.deps
        .lateOrders()
        .connect()
        .catch(() => undefined);
    }
  }
}
