import { createSlot } from "../state/slot.helper";

/** The analytics service's operations the app uses: screen views. */
export interface Analytics {
  logScreenView(screenName: string): Promise<void>;
}

/** The implementation start-up chose. */
export const AnalyticsService = createSlot<Analytics>("Analytics");
