import type { Analytics } from "./analytics";

const KEEP = 200;

interface ScreenViewEvent {
  readonly screen: string;
  readonly at: number;
}

/**
 * Screen views kept in the page (the newest few hundred) and written to the debug console, where
 * no hosted analytics service is configured.
 */
export class BrowserAnalytics implements Analytics {
  readonly events: ScreenViewEvent[] = [];

  async logScreenView(screenName: string): Promise<void> {
    this.events.push({ screen: screenName, at: Date.now() });
    if (this.events.length > KEEP) this.events.shift();
    console.debug(`[analytics] screen_view ${screenName}`);
  }
}
