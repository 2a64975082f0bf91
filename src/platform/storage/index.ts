export { KeyValueStore } from "./key_value.store";
export { Box } from "./box.store";
export { DevicePreferences, DevicePreferencesStore } from "./device_preferences.store";
export { MemoryBackend, WebStorageBackend, platformBackend, type StorageBackend } from "./storage.backend";
