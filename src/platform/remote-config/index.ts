import type { RemoteConfig } from "./remote-config";

export type { RemoteConfig, RemoteConfigSettings } from "./remote-config";
export { REMOTE_CONFIG_KEYS, type RemoteConfigKey, type RemoteConfigValueType } from "./keys";
export { MemoryRemoteConfig } from "./memory-remote-config";
export { PersistedRemoteConfig } from "./persisted-remote-config";
export type { ConfigValue } from "./config-values";

let current: RemoteConfig | undefined;

/** The implementation start-up chose; the app reads configuration only through this. */
export const RemoteConfigService = {
  install(impl: RemoteConfig): void {
    current = impl;
  },
  get instance(): RemoteConfig {
    if (!current) throw new Error("RemoteConfig used before start-up chose an implementation");
    return current;
  },
};
