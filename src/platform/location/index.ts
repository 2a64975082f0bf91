import type { LocationService } from "./location";

export type {
  DevicePosition,
  ForegroundNotification,
  LocationPermission,
  LocationService,
  PositionSettings,
  PositionStreamSettings,
  PositionSubscription,
} from "./location";
export { MemoryLocation, position } from "./memory-location";

let current: LocationService | undefined;

/** The implementation start-up chose. */
export const LocationPlatform = {
  install(impl: LocationService): void {
    current = impl;
  },
  get instance(): LocationService {
    if (!current) throw new Error("LocationService used before start-up chose an implementation");
    return current;
  },
};
