/*
 * Supplies start-up with the browser's implementations of the platform services.
 * `initializeServices` installs them behind their static access points, restores the session, and
 * only then prefetches a screen and starts the messaging bridge. The service addresses are built
 * from one base, resolved against the page, and errors from the framework and the window end in
 * the same crash reporter. `runApp` prepares the app and mounts it into the page.
 */
import type { Transport } from "@connectrpc/connect";
import { BrowserClipboard } from "../../platform/device/browser-clipboard";
import { ClipboardService } from "../../platform/device/clipboard";
import { createRoot } from "react-dom/client";
import { AnalyticsService } from "../../platform/analytics";
import { BrowserAnalytics } from "../../platform/analytics/browser-analytics";
import { Auth } from "../../platform/auth";
import { HttpAuth } from "../../platform/auth/browser-auth";
import { EncryptedSessionStore, MemorySessionStore } from "../../platform/auth/session.store";
import { BrowserConnectivity, ConnectivityService } from "../../platform/connectivity";
import { ConsoleCrashReporter, CrashReporterService, type CrashReporter } from "../../platform/crash";
import { BrowserFilePicker } from "../../platform/device/browser-file-picker";
import { FilePicking } from "../../platform/device/file-picker";
import { ScreenOrientation, type Orientation } from "../../platform/device/orientation";
import { WebContent } from "../../platform/device/web-content";
import { createBridgeChannel, sharedBridgeSocket } from "../../platform/grpc/bridge-transport";
import { LocationPlatform } from "../../platform/location";
import { BrowserLocation } from "../../platform/location/browser-location";
import { MessagingService } from "../../platform/messaging";
import { BridgeMessaging } from "../../platform/messaging/browser-messaging";
import { LocalNotificationsService, NotificationPermissionService } from "../../platform/notifications";
import { BrowserNotificationPermission } from "../../platform/notifications/browser-notification-permission";
import { BrowserNotifications } from "../../platform/notifications/browser-notifications";
import { PerformanceService } from "../../platform/performance";
import { BrowserPerformance } from "../../platform/performance/browser-performance";
import { RemoteConfigService } from "../../platform/remote-config";
import { PersistedRemoteConfig } from "../../platform/remote-config/browser-remote-config";
import { setErrorReporter } from "../../platform/state";
import { KeyValueStore } from "../../platform/storage";
import { App, createMessagingHandler, prepareApp } from "../app";
import { ZipCodeSettings } from "../data/provider/zip-code.provider";
import { AuthController } from "../auth/auth.controller";
import { AppPages } from "../routes/app.pages";
import { MarketplaceHandshakeSettings, marketplaceAddress } from "../data/provider/marketplace-handshake";
import type { StartupPlatform } from "./startup.platform";

/** Where the hosted services' stand-ins answer, relative to the page; a build setting. */
const SERVICES_BASE: string = (import.meta.env.VITE_SERVICES_BASE as string | undefined) ?? "/_services/";

/**
 * Only an `Error` carries a stack; other thrown values are passed without one. The catch matters:
 * a failed report left unhandled would raise `unhandledrejection`, whose listener calls this
 * function again.
 */
function recordError(crash: CrashReporter, error: unknown, reason: string): void {
  crash
    .recordError(error, error instanceof Error ? error.stack : undefined, { reason })
    .catch(() => console.error("===> crash report failed", error));
}

/** The services of a browser page served by the device host. */
export class BrowserPlatform implements StartupPlatform {
  /**
   * Initialised first because the fields below read it. The trailing slash of the base counts:
   * "config" resolved against /_services/ gives /_services/config, but against /_services it would
   * give /config.
   */
  private readonly base = new URL(SERVICES_BASE, location.href).href;
  /**
   * The encrypted store is used only where it reports itself available; otherwise the session goes
   * to the memory store.
   */
  private readonly auth = new HttpAuth(
    this.base,
    EncryptedSessionStore.available() ? new EncryptedSessionStore() : new MemorySessionStore(),
  );
  private readonly crash = new ConsoleCrashReporter();
  /**
   * Built on the shared bridge socket and kept under its concrete type, since `start()` is called
   * on it later; `messaging` below exposes the same object.
   */
  private readonly bridgeMessaging = new BridgeMessaging(sharedBridgeSocket());
  readonly remoteConfig = new PersistedRemoteConfig(new URL("config", this.base).href);
  readonly notifications = new BrowserNotifications();
  readonly messaging = this.bridgeMessaging;

  initializeBinding(): void {
    // React needs no binding; the page's root element is all.
  }

  /**
   * The installs run in one synchronous stretch, with the first await at `auth.init()`, so no
   * other code sees a half-installed set. If the session cannot be restored and `init` rejects,
   * neither the prefetch nor the messaging start takes place.
   */
  async initializeServices(): Promise<void> {
    Auth.install(this.auth);
    RemoteConfigService.install(this.remoteConfig);
    ConnectivityService.install(new BrowserConnectivity());
    CrashReporterService.install(this.crash);
    PerformanceService.install(new BrowserPerformance());
    AnalyticsService.install(new BrowserAnalytics());
    MessagingService.install(this.bridgeMessaging);
    LocalNotificationsService.install(this.notifications);
    NotificationPermissionService.install(new BrowserNotificationPermission());
    LocationPlatform.install(new BrowserLocation());
    FilePicking.install(new BrowserFilePicker());
    // Without a lookup of its own the build uses the one the host serves beside the app.
    if (!ZipCodeSettings.baseUrl) ZipCodeSettings.setBaseUrl(new URL("cep", this.base).href);
    // The backend's own pages (terms, media) come through the stand-ins' address.
    WebContent.install([this.base]);
    ClipboardService.install(new BrowserClipboard());
    // The build setting may be undefined, so the services base is handed over with it.
    MarketplaceHandshakeSettings.install({
      baseUrl: marketplaceAddress(import.meta.env.VITE_MARKETPLACE_URL as string | undefined, this.base),
    });
    // Must finish before `currentUser` is read below, as that value decides which screen is
    // prefetched.
    await this.auth.init();
    // The first screen's code comes while start-up goes on: a session kept from an earlier launch
    // most likely opens on the home, no session on the sign-in page.
    AppPages.prefetch(this.auth.currentUser ? "/home" : "/sign-in");
    // Comes last, when the services are installed and the session has been read.
    this.bridgeMessaging.start();
  }

  /**
   * Each call adds two window listeners that are not removed, so a second call would report every
   * uncaught error twice.
   */
  routeFrameworkErrors(): void {
    setErrorReporter((error, context) => recordError(this.crash, error, context));
    // An error event may come without an error object, as for a script of another origin; the
    // message is then recorded, without a stack.
    window.addEventListener("error", (e) => recordError(this.crash, e.error ?? e.message, "uncaught"));
    window.addEventListener("unhandledrejection", (e) =>
      recordError(this.crash, e.reason, "unhandled rejection"),
    );
  }

  async openStorage(container: string): Promise<void> {
    await KeyValueStore.init(container);
  }

  openChannel(host: string): Transport {
    return createBridgeChannel({ host });
  }

  createAuthController(): AuthController {
    return new AuthController();
  }

  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    return ScreenOrientation.setPreferredOrientations(orientations);
  }

  /**
   * The root element is looked up first, so a page without one fails before anything is prepared.
   * `prepareApp` runs ahead of the first render.
   */
  runApp(): void {
    const root = document.getElementById("root");
    if (!root) throw new Error("the page has no #root element");
    prepareApp(createMessagingHandler());
    createRoot(root).render(<App />);
  }
}
