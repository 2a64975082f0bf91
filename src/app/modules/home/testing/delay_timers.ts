import type { TimerHandle } from "../home.timers";
import { RecordingTimers } from "./recording_timers";

/** Recording timers that also keep the delay of every one-shot timer started, for retry series. */
export class DelayTimers extends RecordingTimers {
  readonly delays: number[] = [];

  override once(ms: number, action: () => void): TimerHandle {
    this.delays.push(ms);
    return super.once(ms, action);
  }
}
