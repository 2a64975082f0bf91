export {
  LocationPlatform,
  PositionError,
  type CurrentPositionSettings,
  type PositionFailure,
  type DevicePosition,
  type ForegroundNotification,
  type LocationPermission,
  type LocationService,
  type PositionSettings,
  type PositionStreamSettings,
  type PositionSubscription,
} from "./location";
export { MemoryLocation, position } from "./memory-location";
