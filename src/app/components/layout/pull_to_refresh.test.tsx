/*
 * Drives the pull gesture with synthetic touch events and counts how often `onRefresh` runs. The
 * cases cover the trigger distance, the lock held while a refresh is pending, and its release
 * after success and after failure.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * One finger goes down at y = 100, moves once by `dy` and lifts. The component damps the move by
 * 0.6, so 60 counts as 36, under the trigger of 80, while 300 counts as 180 and is capped at 120.
 */
function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe("PullToRefresh", () => {
  it("refreshes on a long pull from the top, once at a time, and not on a short one", async () => {
    // Receives the pending promise's resolver, so the test decides when the refresh ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((ok) => (finish = ok)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>conteúdo</p>
      </PullToRefresh>,
    );
    // The paragraph is a direct child of the scroll element, which is where the listeners are
    // attached.
    const view = screen.getByText("conteúdo").parentElement!;
    pull(view, 60);
    // An empty async `act` lets the queued promise steps and state updates run before the
    // assertion.
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
    pull(view, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("refresh-indicator").style.display).toBe("flex");
    pull(view, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByTestId("refresh-indicator").style.display).toBe("none");
    pull(view, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("a failing refresh lets the next one run", async () => {
    // A rejection has to free the lock too, or the second pull below would be ignored.
    const onRefresh = vi.fn(() => Promise.reject(new Error("Instabilidade na internet")));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>conteúdo</p>
      </PullToRefresh>,
    );
    const view = screen.getByText("conteúdo").parentElement!;
    pull(view, 300);
    await act(async () => {});
    pull(view, 300);
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
