/*
 * Holds the notification icon and builds the start-up channels through one helper, so that they
 * differ only in id, name and sound and share importance, vibration, lights and badge.
 */
import type { NotificationChannel } from "../../platform/notifications";

export const NOTIFICATION_ICON = "@mipmap/ic_launcher";

function channel(id: string, name: string, sound: string): NotificationChannel {
  return {
    id,
    name,
    importance: "max",
    sound,
    playSound: true,
    enableVibration: true,
    enableLights: true,
    showBadge: true,
  };
}

/** The three channels made at start-up, in order. */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  channel("calls_channel", "Novas chamadas", "sound"),
  channel("messages_channel", "Mensagens via chat", "beep"),
  channel("news_channel", "Novidades e avisos gerais", "news"),
];
