import { Get } from "../../platform/state";
import { UsersCoordinatesGRPCProvider } from "../data/provider/users-coordinates-grpc.provider";
import { UsersGRPCProvider } from "../data/provider/users-grpc.provider";
import { UsersRepository } from "../data/repository/users.repository";
import { EndpointChannels, HostChannels } from "../data/call/endpoint-channels";
import { endpointChannel } from "./endpoint.channel";
import { NOTIFICATION_CHANNELS, NOTIFICATION_ICON } from "./notification.channels";
import type { StartupPlatform } from "./startup.platform";

/** The containers start-up opens, in order. */
const STARTUP_CONTAINERS = [
  "default",
  "delivered-destinations",
  "tickets",
  "orders-late",
  "configurations",
  "tokens",
] as const;

/**
 * Brings the app up in its fixed order and runs the root view once the orientation is locked.
 * Returns when the orientation request has been issued.
 */
export async function startApp(platform: StartupPlatform): Promise<void> {
  platform.initializeBinding();
  await platform.initializeServices();
  platform.routeFrameworkErrors();
  // The map view asks for a renderer only on Android; a page has nothing to ask.

  for (const container of STARTUP_CONTAINERS) await platform.openStorage(container);

  const config = platform.remoteConfig;
  await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
  try {
    await config.fetchAndActivate();
  } catch {
    // Offline or refused: whatever was active stays active.
  }

  const channel = (key: string) => endpointChannel(key, config, (host) => platform.openChannel(host));
  // Routes whose binding opens a channel of its own; the courier's repositories and the schedules
  // controller are made so by the screens that use them, not here.
  EndpointChannels.install(channel);
  HostChannels.install((host) => platform.openChannel(host));
  const usersChannel = channel("users_grpc_url_v2");
  const users = new UsersGRPCProvider(usersChannel);
  const coordinates = new UsersCoordinatesGRPCProvider(usersChannel);

  const permanent = { permanent: true };
  Get.put(users, permanent);
  Get.put(new UsersRepository(users, coordinates, config), permanent);
  // Starts at once: its listeners use the users repository registered above.
  Get.put(platform.createAuthController(), permanent);

  const notifications = platform.notifications;
  await notifications.initialize({ icon: NOTIFICATION_ICON });
  for (const c of NOTIFICATION_CHANNELS) await notifications.createChannel(c);
  await platform.messaging.setForegroundNotificationPresentationOptions({
    alert: true,
    badge: true,
    sound: true,
  });

  void platform.setPreferredOrientations(["portraitUp"]).then(() => platform.runApp());
}
