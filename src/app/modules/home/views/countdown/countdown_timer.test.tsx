/*
 * Runs the countdown component on a fake clock and reads its label, bar and colours from the DOM.
 * The clock has to be faked before rendering, because the deadline is measured against the current
 * time. Advancing it then moves both the timers and the time they compare with.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountdownTimerTheme } from "../../../../ui/theme";
import { CountdownTimer } from "./countdown_timer";

const label = () => screen.getByTestId("countdown-label").textContent;
const progress = () => Number(screen.getByRole("progressbar").getAttribute("aria-valuenow"));
/**
 * Wrapped in `act` so that the renders caused by the ticks are done before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("CountdownTimer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed start keeps the deadlines the same on each run.
    vi.setSystemTime(new Date("2024-03-01T12:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("counts 90 s in minutes, then seconds, and times out once at 0 with an empty bar", () => {
    const onTimeout = vi.fn();
    render(CountdownTimer.fromDuration(90_000, { onTimeout }));
    expect(label()).toBe("1'");
    expect(progress()).toBe(1);
    advance(30_000);
    expect(label()).toBe("1'");
    // Exactly 60 s were left, which still reads 1'; 40 ms more leaves 59.96 s and the label turns
    // to seconds.
    advance(40);
    expect(label()).toBe('59"');
    advance(59_000);
    // 960 ms are left here: the label already reads 0", but the time-out waits for the real
    // deadline.
    expect(label()).toBe('0"');
    expect(onTimeout).not.toHaveBeenCalled();
    advance(1_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(label()).toBe('0"');
    expect(progress()).toBe(0);
    advance(10_000);
    expect(onTimeout).toHaveBeenCalledTimes(1);
  });

  it("draws each colour of its theme where its name says", () => {
    // Four different colours: a swap of any two shows.
    const theme = new CountdownTimerTheme(0xff010203, 0xff040506, 0xff070809, 0xff0a0b0c, false);
    render(CountdownTimer.fromDuration(60_000, { theme, totalDuration: 120_000 }));
    const bar = screen.getByRole("progressbar");
    expect(screen.getByTestId("countdown").style.background).toBe("rgb(1, 2, 3)");
    expect(screen.getByTestId("countdown-label").style.color).toBe("rgb(4, 5, 6)");
    expect((bar.firstElementChild as HTMLElement).style.background).toBe("rgb(7, 8, 9)");
    expect(bar.style.background).toBe("rgb(10, 11, 12)");
  });

  it("born after its deadline: empty bar, empty label, never times out", () => {
    const onTimeout = vi.fn();
    // One millisecond late at birth. The label is empty here, unlike the 0" of a countdown that
    // ran out while shown.
    render(<CountdownTimer deadline={new Date(Date.now() - 1)} onTimeout={onTimeout} />);
    expect(label()).toBe("");
    expect(progress()).toBe(0);
    advance(5_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });

  it("with a total of 10 min and 5 min left the bar is half full", () => {
    render(CountdownTimer.fromDuration(300_000, { totalDuration: 600_000 }));
    expect(label()).toBe("5'");
    expect(progress()).toBeCloseTo(0.5, 6);
  });

  it.each([
    ["a total of 0", 5_000, 0],
    ["a total shorter than the time left", 20_000, 10_000],
  ])("keeps its bar within 0..1 with %s", (_case, duration, total) => {
    render(CountdownTimer.fromDuration(duration, { totalDuration: total }));
    // Both cases start with a full bar: time left over a total of 0, and 20 s left of 10 s, are
    // held at 1.
    expect(progress()).toBe(1);
    advance(duration / 2);
    expect(progress()).toBeGreaterThanOrEqual(0);
    expect(progress()).toBeLessThanOrEqual(1);
  });

  it("a rebuild with the same key keeps the state and measures against the new deadline", () => {
    const { rerender } = render(<CountdownTimer key="o1" deadline={new Date(Date.now() + 90_000)} />);
    advance(1_000);
    // The key is unchanged, so the component is kept and only its deadline moves. After 40 ms
    // 29.96 s are left, which reads 29".
    rerender(<CountdownTimer key="o1" deadline={new Date(Date.now() + 30_000)} />);
    advance(40);
    expect(label()).toBe('29"');
    // the total still comes from the first build: 30 s of 90 s
    expect(progress()).toBeCloseTo(29_960 / 90_000, 2);
  });
});
