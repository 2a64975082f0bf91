import type { RemoteMessage } from "../../platform/messaging";
import { DevicePreferences } from "../../platform/storage";

/** The flags a background message may set; the home screen acts on them on its return. */
const FLAG_TYPES = ["power-off", "new-ticket", "changed-route"] as const;

interface Preferences {
  setBool(key: string, value: boolean): Promise<unknown>;
}

/**
 * Runs for messages that arrive while the app is in the background. It shares nothing with the
 * running app: it only sets a device preference flag, shows nothing and calls nothing.
 */
export async function firebaseMessagingBackgroundHandler(
  message: RemoteMessage,
  preferences: Preferences = DevicePreferences,
): Promise<void> {
  for (const flag of FLAG_TYPES) {
    if (message.data.type === flag) await preferences.setBool(flag, true);
  }
}
