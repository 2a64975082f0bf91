export {
  LocationPlatform,
  PositionError,
  type CurrentPositionSettings,
  type DevicePosition,
  type LocationPermission,
  type LocationService,
  type PositionSettings,
} from "./location";
export { MemoryLocation, position } from "./memory-location";
