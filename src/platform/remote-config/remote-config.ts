import { createSlot } from "../state/slot.helper";

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/**
 * Typed reads of the hosted configuration. The app sets no defaults: a missing key reads 0, false or "".
 */
export interface RemoteConfig {
  getInt(key: string): number;
  getDouble(key: string): number;
  getBool(key: string): boolean;
  getString(key: string): string;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the document and makes it current; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
}

/** The implementation start-up chose; the app reads configuration only through this. */
export const RemoteConfigService = createSlot<RemoteConfig>("RemoteConfig");
