/*
 * Checks that the countdown and the hold control do not make the rest of a screen render as they
 * tick. A small screen holds both beside a plain sibling, counters record the renders of each
 * part, and fake timers move time on in small steps. Each test then compares the counters.
 */
import { Profiler, type ProfilerOnRenderCallback } from "react";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HapticFeedback } from "../../platform/device/haptics";
import { CountdownTimer } from "../modules/home/views/countdown/countdown_timer";
import { ConfirmOrReject } from "./hold/confirm_or_reject";

// A screen around the controls: its own renders and those of a sibling subtree are counted.
function harness() {
  // One object shared by the callbacks and the test. The screen counts in its own body, the other
  // parts through a Profiler that fires when its subtree commits an update.
  const counts = { screen: 0, sibling: 0, countdown: 0, hold: 0 };
  const onSibling: ProfilerOnRenderCallback = () => counts.sibling++;
  const onCountdown: ProfilerOnRenderCallback = () => counts.countdown++;
  const onHold: ProfilerOnRenderCallback = () => counts.hold++;
  function Screen() {
    counts.screen++;
    return (
      <div>
        <Profiler id="sibling" onRender={onSibling}>
          <p>Pedido 123</p>
        </Profiler>
        <Profiler id="countdown" onRender={onCountdown}>
          {CountdownTimer.fromDuration(10_000)}
        </Profiler>
        <Profiler id="hold" onRender={onHold}>
          <ConfirmOrReject duration={3_000} onConfirm={() => {}} onReject={() => {}} />
        </Profiler>
      </div>
    );
  }
  render(<Screen />);
  // Clears the renders of the first mount in place, so 0 later means no render since then.
  for (const k of Object.keys(counts) as (keyof typeof counts)[]) counts[k] = 0;
  return counts;
}

describe("render isolation of the ticking controls", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    HapticFeedback.install({ vibrate: () => {}, lightImpact: () => {} });
  });
  afterEach(() => {
    vi.useRealTimers();
    HapticFeedback.install(null);
  });

  it("a 10 s countdown re-renders only itself", () => {
    const counts = harness();
    // 263 steps of 40 ms reach 10,520 ms, just past the end of the countdown. Each step has its
    // own act, so that updates are not merged into one render.
    for (let t = 0; t < 10_500; t += 40) act(() => vi.advanceTimersByTime(40));
    expect(counts.screen).toBe(0);
    expect(counts.sibling).toBe(0);
    expect(counts.hold).toBe(0);
    // about one render per tick while the label or bar moves
    expect(counts.countdown).toBeGreaterThan(200);
  });

  it("a 3 s hold animates without re-rendering the screen or the control", () => {
    const counts = harness();
    const bar = screen.getByTestId("accept-hold");
    const fill = bar.firstElementChild as HTMLElement;
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: "touch" });
    // 188 steps of 16 ms make 3,008 ms, enough to complete the hold. The width is then read from
    // the element's inline style, which moves although the hold's Profiler reports no commit.
    for (let t = 0; t < 3_000; t += 16) act(() => vi.advanceTimersByTime(16));
    expect(parseFloat(fill.style.width)).toBeGreaterThan(99);
    fireEvent.pointerUp(bar, { pointerId: 1, pointerType: "touch" });
    // Lets timers left after the release run, so that renders they cause are counted too.
    act(() => vi.advanceTimersByTime(500));
    expect(counts.screen).toBe(0);
    expect(counts.sibling).toBe(0);
    expect(counts.hold).toBe(0);
  });
});
