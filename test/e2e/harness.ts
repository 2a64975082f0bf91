import { createServer, type Server } from "node:http";
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { tmpdir } from "node:os";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { findChromium, type FoundChromium } from "./chromium";

/** One headless Chromium with a phone-sized, touch-enabled context and a fresh profile. */
export interface PhoneBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /**
   * The courier's answer when the app asks for notifications. Going online needs them, so couriers
   * allow them unless a journey says otherwise.
   */
  notifications?: "granted" | "denied";
}

/** One system notification the page showed. */
export interface TrayNote {
  title: string;
  body: string;
}

/** Launches the Chromium that `findChromium` picks, or the one given. */
export async function launchBrowser(use?: FoundChromium, options: PhoneOptions = {}): Promise<PhoneBrowser> {
  const userDataDir = mkdtempSync(join(tmpdir(), "lumo-e2e-"));
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root without it; other users keep the sandbox.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const found = use ?? (await findChromium());
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: found.path,
    ...(Object.keys(found.env).length > 0 ? { env: { ...cleanEnv(), ...found.env } } : {}),
    headless: true,
    args,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "pt-BR",
    timezoneId: "America/Sao_Paulo",
  });
  await context.addInitScript(installTray, options.notifications ?? "granted");
  return {
    context,
    async close() {
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The phone's notification tray in place of the browser's: Chromium builds differ (one grants
 * notifications, a headless one reports them denied whatever it is told), so the page sees the answer
 * the journey chose, in every build. Notes are kept for `trayNotes`; none draws on the screen.
 * Runs in the page, so it is self-contained.
 */
function installTray(answer: "granted" | "denied"): void {
  const notes: { title: string; body: string }[] = [];
  let permission: NotificationPermission = "default";
  class TrayNotification extends EventTarget {
    static get permission(): NotificationPermission {
      return permission;
    }
    static requestPermission(): Promise<NotificationPermission> {
      if (permission === "default") permission = answer;
      return Promise.resolve(permission);
    }
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      super();
      // As a browser does: a refused notification only reports an error.
      if (permission === "granted") notes.push({ title, body: options?.body ?? "" });
      else queueMicrotask(() => this.dispatchEvent(new Event("error")));
    }
    close(): void {}
  }
  Object.defineProperty(window, "Notification", {
    value: TrayNotification,
    configurable: true,
    writable: true,
  });
  Object.defineProperty(window, "__trayNotes", { value: notes });
}

/** The system notifications the page has shown, oldest first. */
export function trayNotes(page: Page): Promise<TrayNote[]> {
  return page.evaluate(() => [...(window as unknown as { __trayNotes: TrayNote[] }).__trayNotes]);
}

function cleanEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}

/** A page at the phone size, touch enabled, opened at `url`. */
export async function newPhonePage(browser: PhoneBrowser, url: string): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(url);
  return page;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Fails clearly when the build lacks the dev pages, which only the browser tests' build has. */
export function requireDevPages(dir = resolve("dist")): void {
  if (!existsSync(join(dir, "dev", "components.html")))
    throw new Error(`no dev pages in ${dir}: build with \`vite build --mode e2e\` (npm run test:e2e does)`);
}

/** Serves the built app (dist/) on 127.0.0.1 at a free port. */
export async function serveDist(dir = resolve("dist")): Promise<Served> {
  if (!existsSync(join(dir, "index.html"))) throw new Error(`no build in ${dir}: run vite build first`);
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    res.end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
