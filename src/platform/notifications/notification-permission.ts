import { createSlot } from "../state/slot.helper";

/** Whether the app may show notifications, and the one request the courier answers. */
export interface NotificationPermission {
  isGranted(): Promise<boolean>;
  /** Asks the courier; true when granted afterwards. */
  request(): Promise<boolean>;
}

/** Where nothing can refuse (tests, scripts), notifications count as allowed. */
const allowed: NotificationPermission = {
  isGranted: async () => true,
  request: async () => true,
};

export const NotificationPermissionService = createSlot<NotificationPermission>(
  "NotificationPermission",
  () => allowed,
);
