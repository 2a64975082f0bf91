/*
 * Drives `SecondsCountdown` with hand-advanced timers and checks the seconds left, the zero
 * callbacks and the timers still running.
 */
import { describe, expect, it } from "vitest";
import { SecondsCountdown } from "./home.timers";
import { RecordingTimers } from "./testing/recording_timers";

describe("SecondsCountdown", () => {
  it.each([
    { name: "counts down and stops at 0", starts: [3], advance: 5000, remaining: 0, zeros: 1, live: 0 },
    { name: "still running short of 0", starts: [3], advance: 2000, remaining: 1, zeros: 0, live: 1 },
    { name: "from 0 ends on the first tick", starts: [0], advance: 1000, remaining: 0, zeros: 1, live: 0 },
    { name: "a restart replaces the count", starts: [2, 5], advance: 3000, remaining: 2, zeros: 0, live: 1 },
  ])("$name", ({ starts, advance, remaining, zeros, live }) => {
    const timers = new RecordingTimers();
    // Starts at -1, so a row expecting 0 cannot pass unless `start` wrote the value.
    const value = { value: -1 };
    let zeroCalls = 0;
    const countdown = new SecondsCountdown(timers, value, () => (zeroCalls += 1));
    // The last row starts 2, then 5: three ticks leave 2, and only the second timer is live.
    for (const seconds of starts) countdown.start(seconds);
    timers.advance(advance);
    expect({ remaining: value.value, zeros: zeroCalls, live: timers.live }).toEqual({
      remaining,
      zeros,
      live,
    });
  });
});
