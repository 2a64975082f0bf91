export { RemoteConfigService, type RemoteConfig, type RemoteConfigSettings } from "./remote-config";
export { MemoryRemoteConfig } from "./memory-remote-config";
export type { ConfigValue } from "./config-values";
