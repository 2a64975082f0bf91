import type { RemoteConfig } from "../../../platform/remote-config";

const DEFAULT_HOLD_MS = 1500;

/** The hold time of the courier's commitments: "confirm_or_reject_duration_in_ms", 1500 when 0 or less. */
export function confirmHoldDuration(config: Pick<RemoteConfig, "getInt">): number {
  const ms = config.getInt("confirm_or_reject_duration_in_ms");
  return ms > 0 ? ms : DEFAULT_HOLD_MS;
}
