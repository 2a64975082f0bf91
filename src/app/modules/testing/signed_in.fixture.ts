/*
 * Builds an auth controller on in-memory services, overrides its token and loading behaviour, and
 * registers it so that screens can look it up. Storage is installed first because the token box is
 * taken from it while the controller's dependencies are built. The controller is also returned, so
 * a test can go on adjusting the registered instance.
 */
import { MemoryAuth } from "../../../platform/auth";
import { MemoryConnectivity } from "../../../platform/connectivity";
import { MemoryCrashReporter } from "../../../platform/crash";
import { MemoryMessaging } from "../../../platform/messaging";
import { MemoryRemoteConfig } from "../../../platform/remote-config";
import { Get } from "../../../platform/state";
import { KeyValueStore, MemoryBackend } from "../../../platform/storage";
import { AuthController } from "../../auth/auth.controller";
import type { UserModel } from "../../data/model/user.model";

/** A registered signed-in state for screen tests: memory services, the given courier record, a fixed token. */
export function putSignedIn(
  record: UserModel,
  loadUserModel: () => Promise<void> = async () => {},
): AuthController {
  KeyValueStore.install(new MemoryBackend());
  const controller = new AuthController({
    auth: new MemoryAuth(),
    messaging: new MemoryMessaging(),
    connectivity: new MemoryConnectivity(),
    crash: new MemoryCrashReporter(),
    remoteConfig: new MemoryRemoteConfig(),
    // A fetch resolves to the very object the caller passed, so changes the test makes to the
    // record show up there too.
    users: () => ({ getUser: () => Promise.resolve(record), setFCMToken: async () => {} }),
    tokens: KeyValueStore.box("tokens"),
    lifecycle: { addObserver: () => () => {} },
    navigator: { offAll: () => undefined },
    firstFrame: () => Promise.resolve(),
  });
  // These assignments come before registration, so whoever looks the controller up finds the
  // record, the fixed token and the replaced loader already in place.
  controller.userModel = record;
  controller.getToken = () => Promise.resolve("token-1");
  controller.loadUserModel = loadUserModel;
  Get.put(controller, { permanent: true });
  return controller;
}
