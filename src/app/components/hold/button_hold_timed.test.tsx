/*
 * Presses the hold bar with synthetic touches and keys while fake timers move the clock, so a hold
 * can end to the exact millisecond. A stub records the haptics in a list shared by the tests, and
 * spies count starts and completions. Each case presses, advances the time, interrupts or lets go,
 * then advances past the moment the hold would have completed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HapticFeedback } from "../../../platform/device/haptics";
import { ButtonHoldTimed, ButtonHoldTimedOrientation, TOUCH_SLOP } from "./button_hold_timed";

const HOLD = 1500;

function setup(duration = HOLD) {
  const onComplete = vi.fn();
  const onStart = vi.fn();
  const view = render(
    <ButtonHoldTimed
      duration={duration}
      backgroundColor={0xffffffff}
      fillColor={0xff157cf8}
      width={200}
      height={50}
      orientation={ButtonHoldTimedOrientation.FROM_LEFT}
      onComplete={onComplete}
      onStart={onStart}
      testId="bar"
    />,
  );
  const bar = screen.getByTestId("bar");
  // The fill is the bar's first child. It grows from the left, so its progress reads as a width in
  // percent.
  const fill = bar.firstElementChild as HTMLElement;
  return { onComplete, onStart, bar, fill, view };
}

const down = (el: HTMLElement, pointerId = 1, x = 10, y = 10) =>
  fireEvent.pointerDown(el, { pointerId, pointerType: "touch", clientX: x, clientY: y });
const up = (el: HTMLElement, pointerId = 1) => fireEvent.pointerUp(el, { pointerId, pointerType: "touch" });
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("ButtonHoldTimed", () => {
  const haptics: string[] = [];
  beforeEach(() => {
    // Must come before the bar is pressed, or the hold timer would run on the real clock.
    vi.useFakeTimers();
    haptics.length = 0;
    HapticFeedback.install({
      vibrate: () => haptics.push("vibrate"),
      lightImpact: () => haptics.push("light"),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    HapticFeedback.install(null);
  });

  it("fires once when held for exactly the hold time, and nothing more while still held", () => {
    const { bar, onComplete, fill } = setup();
    down(bar);
    advance(HOLD - 1);
    expect(onComplete).not.toHaveBeenCalled();
    advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Touch-down vibrates, the start of the hold gives the light one, and completion vibrates
    // again.
    expect(haptics).toEqual(["vibrate", "light", "vibrate"]);
    advance(5000);
    up(bar);
    advance(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // lifting after completion gives no light haptic, and the fill has gone back
    expect(haptics).toEqual(["vibrate", "light", "vibrate"]);
    expect(fill.style.width).toBe("0%");
  });

  it("fires nothing when released 1 ms early, with a light haptic and the fill back within 400 ms", () => {
    const { bar, onComplete, fill } = setup();
    down(bar);
    advance(HOLD - 1);
    // The decelerate curve passes 90% at about 68% of the time, so a frame or two of lag does not
    // matter here.
    expect(parseFloat(fill.style.width)).toBeGreaterThan(90);
    up(bar);
    expect(haptics.at(-1)).toBe("light");
    // The way back takes 400 ms; the other 20 leave room for the last frame.
    advance(420);
    expect(fill.style.width).toBe("0%");
    advance(5000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("a second touch while holding restarts nothing but still reports the touch", () => {
    const { bar, onComplete, onStart } = setup();
    down(bar, 1);
    advance(HOLD / 2);
    // The bar keeps following pointer 1. Pointer 2 runs onStart but sets no new timer, and its
    // lift is ignored, so the two halves of 750 ms still add up to one hold.
    down(bar, 2);
    up(bar, 2);
    advance(HOLD / 2);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it("fires nothing when the view goes away during a hold", () => {
    const { bar, onComplete, view } = setup();
    down(bar);
    advance(HOLD / 2);
    view.unmount();
    // The timer outlives the view and fires 750 ms into this wait; the disposed flag keeps it from
    // calling onComplete.
    advance(HOLD * 2);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the finger slides beyond the slop",
      (bar: HTMLElement) => {
        // From x 10 to 29 is 19 px, one more than the slop of 18.
        fireEvent.pointerMove(bar, {
          pointerId: 1,
          pointerType: "touch",
          clientX: 10 + TOUCH_SLOP + 1,
          clientY: 10,
        });
      },
    ],
    [
      "the browser takes the gesture",
      (bar: HTMLElement) => {
        fireEvent.pointerCancel(bar, { pointerId: 1, pointerType: "touch" });
      },
    ],
  ])("cancels when %s", (_name, interrupt) => {
    const { bar, onComplete } = setup();
    down(bar);
    advance(HOLD / 2);
    interrupt(bar);
    expect(haptics.slice(-2)).toEqual(["vibrate", "light"]);
    advance(HOLD);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("a small wobble within the slop keeps the hold", () => {
    const { bar, onComplete } = setup();
    down(bar);
    fireEvent.pointerMove(bar, {
      pointerId: 1,
      pointerType: "touch",
      clientX: 10 + TOUCH_SLOP - 1,
      clientY: 10,
    });
    advance(HOLD);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it("a new press after a release starts the full hold again", () => {
    const { bar, onComplete } = setup();
    down(bar);
    advance(HOLD - 100);
    up(bar);
    // The fill is still nearly full here, so its animation to the end is short, but the timer runs
    // the whole 1500 ms again.
    down(bar);
    advance(HOLD - 1);
    expect(onComplete).not.toHaveBeenCalled();
    advance(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([" ", "Enter"])("a key %j held for the hold time confirms once, as a finger does", (key) => {
    const { bar, onComplete, onStart } = setup();
    fireEvent.keyDown(bar, { key });
    advance(HOLD - 1);
    // The keyboard's own repeats are one press.
    fireEvent.keyDown(bar, { key, repeat: true });
    expect(onComplete).not.toHaveBeenCalled();
    advance(1);
    expect([onStart.mock.calls.length, onComplete.mock.calls.length]).toEqual([1, 1]);
    fireEvent.keyUp(bar, { key });
    advance(HOLD);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["released early", (bar: HTMLElement) => fireEvent.keyUp(bar, { key: " " })],
    ["left for another control", (bar: HTMLElement) => fireEvent.blur(bar)],
  ])("a key hold %s confirms nothing", (_case, leave) => {
    const { bar, onComplete } = setup();
    fireEvent.keyDown(bar, { key: " " });
    // 1400 ms in; the wait after leaving runs well past the 1500 ms mark, where a live timer would
    // have fired.
    advance(HOLD - 100);
    leave(bar);
    advance(HOLD);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
