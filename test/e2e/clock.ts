import type { ConfigValue } from "../../devserver/config/remote-config.document";

/**
 * The browser stacks' short clock: holds and pauses between attempts far below the app's own, so
 * a journey does not wait out durations it does not test. The main road keeps the real ones.
 */
export const SHORT_CLOCK: Record<string, ConfigValue> = {
  confirm_or_reject_duration_in_ms: 300,
  ms_to_accept_action: 300,
  ms_to_reject_action: 300,
  retry_max_delay_in_milliseconds: 250,
};

/** A hold that confirms on the short clock: just above its 300 ms. */
export const HOLD_MS = 500;

/** The longest pause between two attempts of a call on the short clock. */
export const RETRY_PAUSE_MS = 250;

/**
 * Deadlines for the stacks that wait them out (the fault matrix): about a second per attempt, in
 * both of the app's units.
 */
export const SHORT_DEADLINES: Record<string, ConfigValue> = {
  request_timeout_in_milliseconds: 1000,
  request_timeout_in_seconds: 1,
};
