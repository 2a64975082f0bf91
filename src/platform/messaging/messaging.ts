import { createSlot } from "../state/slot.helper";

/** A push message as the app reads it. */
export interface RemoteMessage {
  /** The de-duplication key; absent for a message without one. */
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: RemoteNotification;
}

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /** The local notification channel the sender asked for. */
  readonly channelId?: string;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;

/** The cloud messaging service: a device token, its refreshes, and the three message paths. */
export interface Messaging {
  /** The device token push messages reach; null when the service has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is on screen. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the courier opened while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** Runs for messages that arrive while the app is in the background; it shares nothing with the app. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
}

/** The implementation start-up chose. */
export const MessagingService = createSlot<Messaging>("Messaging");
