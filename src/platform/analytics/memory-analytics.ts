import type { Analytics } from "./analytics";

/** Keeps the screens logged, in order, for tests. */
export class MemoryAnalytics implements Analytics {
  readonly screens: string[] = [];

  async logScreenView(screenName: string): Promise<void> {
    this.screens.push(screenName);
  }
}
