/** The analytics service's operations the app uses: screen views. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}
