import type { Transport } from "@connectrpc/connect";
import type { Messaging } from "../../platform/messaging";
import type { LocalNotifications } from "../../platform/notifications";
import type { Orientation } from "../../platform/device/orientation";
import type { RemoteConfig } from "../../platform/remote-config";
import type { AuthController } from "../auth/auth.controller";

/** What start-up needs of the device and the hosted services; the browser and tests each give one. */
export interface StartupPlatform {
  /** Readies the view layer before anything else runs. */
  initializeBinding(): void;
  /** Chooses and initialises the hosted services (sign-in restores its session here). */
  initializeServices(): Promise<void>;
  /** Sends the view layer's uncaught errors to the crash reporter. */
  routeFrameworkErrors(): void;
  openStorage(container: string): Promise<void>;
  readonly remoteConfig: RemoteConfig;
  /** A gRPC channel to a configured host. */
  openChannel(host: string): Transport;
  /** The signed-in state; a test builds one on its own services. */
  createAuthController(): AuthController;
  readonly notifications: LocalNotifications;
  readonly messaging: Messaging;
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Shows the root view. */
  runApp(): void;
}
