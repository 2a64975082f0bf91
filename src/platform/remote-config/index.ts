export { RemoteConfigService, type RemoteConfig, type RemoteConfigSettings } from "./remote-config";
export { REMOTE_CONFIG_KEYS, type RemoteConfigKey, type RemoteConfigValueType } from "./keys";
export { MemoryRemoteConfig } from "./memory-remote-config";
export { PersistedRemoteConfig } from "./browser-remote-config";
export type { ConfigValue } from "./config-values";
