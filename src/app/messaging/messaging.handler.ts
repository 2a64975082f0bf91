import { Mutex } from "async-mutex";
import type { RemoteMessage } from "../../platform/messaging";
import type { LocalNotifications, NotificationDetails } from "../../platform/notifications";
import { reportError } from "../../platform/state";
import type { AbstractHandler } from "./abstract.handler";
import { offerNotices, type OfferNotices } from "./offer_notices";

/** How long a message id keeps a second delivery of the same message from running again. */
const DUPLICATE_WINDOW_MS = 5000;

const FALLBACK_CHANNEL = {
  channelId: "notification_channel",
  channelName: "High Importance Notifications",
  channelDescription: "This channel is used for important notifications.",
};

/** Receives push messages on both paths, shows foreground notifications, drops duplicates, starts handlers. */
export class MessagingHandler {
  readonly mutex = new Mutex();
  readonly recentMessageIds = new Map<string, string>();
  readonly handlers = new Map<string, AbstractHandler>();
  private nextNotificationId = 1;

  constructor(
    private readonly notifications: () => LocalNotifications,
    private readonly offers: OfferNotices = offerNotices,
  ) {}

  register(type: string, handler: AbstractHandler): void {
    this.handlers.set(type, handler);
  }

  /** A message that arrived while the app is on screen. */
  async handle(message: RemoteMessage): Promise<void> {
    if (message.notification) this.showNotification(message);
    await this.start(message, (h) => h.handle(message));
  }

  /** A message whose notification the courier opened. */
  async openedHandle(message: RemoteMessage): Promise<void> {
    await this.start(message, (h) => h.openedHandle(message));
  }

  private async start(
    message: RemoteMessage,
    run: (handler: AbstractHandler) => Promise<void>,
  ): Promise<void> {
    const type = message.data.type;
    const handler = type === undefined ? undefined : this.handlers.get(type);
    if (!handler) return;
    await this.mutex.runExclusive(() => {
      const id = message.messageId;
      if (id !== undefined) {
        if (this.recentMessageIds.has(id)) return;
        this.recentMessageIds.set(id, "");
        setTimeout(() => this.recentMessageIds.delete(id), DUPLICATE_WINDOW_MS);
      }
      // Not awaited: handlers of successive messages may run at the same time.
      run(handler).catch((e: unknown) => reportError(e, `push handler "${type}"`));
    });
  }

  private showNotification(message: RemoteMessage): void {
    const n = message.notification;
    if (!n) return;
    const details: NotificationDetails = n.channelId
      ? { channelId: n.channelId, channelName: "Any", importance: "default", priority: "default" }
      : { ...FALLBACK_CHANNEL, importance: "default", priority: "default" };
    const id = this.nextNotificationId++;
    const ticketId = message.data.ticketId;
    if (message.data.type === "new-ticket" && typeof ticketId === "string" && ticketId !== "") {
      this.offers.shown(ticketId, id);
    }
    this.notifications()
      .show(id, n.title, n.body, details)
      .catch((e: unknown) => reportError(e, "local notification"));
  }
}
