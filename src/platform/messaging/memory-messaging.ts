/*
 * Stands in for the messaging service without a host: subscriptions go into listener sets, and the
 * refresh and deliver methods emit to them synchronously. The token, the presentation options and
 * the background handler are public so that a test can set or inspect them.
 */
import { ListenerSet } from "../state/listener_set.helper";
import type { MessageListener, Messaging, PresentationOptions, RemoteMessage } from "./messaging";

/** Messaging for tests: deliver messages and token refreshes by hand. */
export class MemoryMessaging implements Messaging {
  /**
   * Set this to null to act as a service that has no token.
   */
  token: string | null = "push-token-1";
  presentation: PresentationOptions | undefined;
  /**
   * Kept but not called here; a test runs the background path by calling it directly.
   */
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private readonly tokenListeners = new ListenerSet<string>();
  private readonly foreground = new ListenerSet<RemoteMessage>();
  private readonly opened = new ListenerSet<RemoteMessage>();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  onMessage(listener: MessageListener): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.opened.add(listener);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    // A copy, so later changes to the caller's object do not alter what was recorded.
    this.presentation = { ...options };
  }

  refreshToken(token: string): void {
    // Stored before emitting, so a listener that calls getToken already gets the new token.
    this.token = token;
    this.tokenListeners.emit(token);
  }

  deliverForeground(message: RemoteMessage): void {
    this.foreground.emit(message);
  }

  deliverOpened(message: RemoteMessage): void {
    this.opened.emit(message);
  }
}
