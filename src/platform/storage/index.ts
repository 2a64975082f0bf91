export { KeyValueStore } from "./key_value.store";
export { Box } from "./box.store";
export { DevicePreferences, DevicePreferencesStore } from "./device_preferences.store";
export { MemoryBackend } from "./storage.backend";
