import { ListenerSet } from "../state/listener_set.helper";
import type { PushMessageJson } from "../grpc/bridge-protocol";
import type { MessageListener, Messaging, PresentationOptions, RemoteMessage } from "./messaging";

/** What the page's channel to the host offers for push delivery. */
export interface PushChannel {
  registerPush(token?: string): Promise<string>;
  onPush(listener: (message: PushMessageJson) => void): () => void;
}

/** Shows a message's notification in the system tray while the app is in the background. */
export interface TrayNotifier {
  /** False when the device does not allow it; `onOpen` runs when the courier taps it. */
  show(title: string, body: string, onOpen: () => void): boolean;
}

interface BridgeMessagingOptions {
  /** Whether the app is on screen; messages arriving otherwise take the background path. */
  isForeground?: () => boolean;
  tray?: TrayNotifier;
  /** Where the device token is kept across launches. */
  tokenStore?: Pick<Storage, "getItem" | "setItem">;
}

const TOKEN_KEY = "lumo.messaging.device-token";
const EARLY_LIMIT = 100;

const browserTray: TrayNotifier = {
  show(title, body, onOpen) {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return false;
    const n = new Notification(title, { body });
    n.onclick = () => {
      window.focus();
      n.close();
      onOpen();
    };
    return true;
  },
};

function toRemoteMessage(m: PushMessageJson): RemoteMessage {
  const data: Record<string, string> = {};
  if (m.data && typeof m.data === "object") {
    for (const [k, v] of Object.entries(m.data)) if (typeof v === "string") data[k] = v;
  }
  const n = m.notification as (PushMessageJson["notification"] & { channelId?: unknown }) | undefined;
  return {
    messageId: typeof m.messageId === "string" && m.messageId !== "" ? m.messageId : undefined,
    data,
    notification: n
      ? {
          title: typeof n.title === "string" ? n.title : undefined,
          body: typeof n.body === "string" ? n.body : undefined,
          channelId: typeof n.channelId === "string" ? n.channelId : undefined,
        }
      : undefined,
  };
}

/**
 * Push messaging over the host's channel. A message that arrives while the page is visible goes to
 * the foreground listeners; while it is hidden it goes to the background handler, and its
 * notification (when the browser allows notifications) opens the app through the opening path.
 */
export class BridgeMessaging implements Messaging {
  private token: Promise<string> | undefined;
  private readonly tokenListeners = new ListenerSet<string>();
  private readonly foreground = new ListenerSet<RemoteMessage>();
  private readonly opened = new ListenerSet<RemoteMessage>();
  private background: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly isForeground: () => boolean;
  private readonly tray: TrayNotifier;
  private readonly tokenStore: Pick<Storage, "getItem" | "setItem"> | undefined;
  private stopListening: (() => void) | undefined;
  /** Live messages that came before the app subscribed. */
  private early: RemoteMessage[] = [];
  /** Background messages that came before the handler was set (the host's held ones come at once). */
  private earlyBackground: RemoteMessage[] = [];

  constructor(
    private readonly channel: PushChannel,
    options: BridgeMessagingOptions = {},
  ) {
    this.isForeground =
      options.isForeground ??
      (() => typeof document === "undefined" || document.visibilityState === "visible");
    this.tray = options.tray ?? browserTray;
    this.tokenStore = options.tokenStore ?? (typeof localStorage !== "undefined" ? localStorage : undefined);
  }

  /** Starts receiving; messages for this device wait at the host until then. */
  start(): void {
    this.stopListening ??= this.channel.onPush((m) => {
      // Kept by the host while the page was closed: delivered as a phone delivers on launch what
      // came while the app was not running, never as a fresh banner.
      if (m.held === true) this.dispatchBackground(toRemoteMessage(m));
      else this.dispatch(toRemoteMessage(m));
    });
    void this.getToken().catch(() => undefined);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  getToken(): Promise<string | null> {
    this.token ??= this.register().catch((e: unknown) => {
      this.token = undefined;
      throw e;
    });
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: MessageListener): () => void {
    const remove = this.foreground.add(listener);
    if (this.early.length > 0) {
      const early = this.early;
      this.early = [];
      queueMicrotask(() => early.forEach((m) => listener(m)));
    }
    return remove;
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.opened.add(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.background = handler;
    const early = this.earlyBackground;
    this.earlyBackground = [];
    for (const m of early) this.runBackground(handler, m);
  }

  // A browser shows a page's notifications whatever the app asks; nothing to set.
  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    void options;
  }

  private async register(): Promise<string> {
    const kept = this.tokenStore?.getItem(TOKEN_KEY) ?? undefined;
    const token = await this.channel.registerPush(kept ?? undefined);
    if (token !== kept) {
      this.tokenStore?.setItem(TOKEN_KEY, token);
      // The device got a new token: whoever holds the old one must learn of it.
      if (kept) this.tokenListeners.emit(token);
    }
    return token;
  }

  private dispatch(message: RemoteMessage): void {
    if (this.isForeground()) {
      if (this.foreground.size === 0) {
        if (this.early.length < EARLY_LIMIT) this.early.push(message);
        return;
      }
      this.foreground.emit(message);
      return;
    }
    this.dispatchBackground(message);
  }

  private dispatchBackground(message: RemoteMessage): void {
    const handler = this.background;
    if (handler) this.runBackground(handler, message);
    else if (this.earlyBackground.length < EARLY_LIMIT) this.earlyBackground.push(message);
    const n = message.notification;
    if (n && (n.title || n.body)) {
      this.tray.show(n.title ?? "", n.body ?? "", () => {
        this.opened.emit(message);
      });
    }
  }

  private runBackground(handler: (message: RemoteMessage) => Promise<void>, message: RemoteMessage): void {
    handler(message).catch((e: unknown) => console.error("===> background message handler failed", e));
  }
}
