import { createSlot } from "../state/slot.helper";

export type Importance = "default" | "high" | "max";
export type Priority = "default" | "high" | "max";

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: Importance;
  /** The app's own sound for the channel, by name; the device's default when absent. */
  sound?: string;
  playSound?: boolean;
  enableVibration?: boolean;
  enableLights?: boolean;
  showBadge?: boolean;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription?: string;
  importance: Importance;
  priority: Priority;
}

/** Notifications the app shows itself, in channels. */
export interface LocalNotifications {
  initialize(settings: { icon: string }): Promise<void>;
  /** Creates the channel; an existing channel keeps its own settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
  hasChannel(id: string): boolean;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: NotificationDetails,
  ): Promise<void>;
  /** Takes a shown notification away; an id no longer shown is no error. */
  cancel(id: number): Promise<void>;
}

/** The implementation start-up chose. */
export const LocalNotificationsService = createSlot<LocalNotifications>("LocalNotifications");
