/*
 * Checks the turning card at two levels: the two pure functions that turn a finger position into
 * degrees and a release into a move, then the mounted component driven by pointer events. The
 * component tests run on a fake clock, since the change of card and the end of the turn happen at
 * different times after a release. The angle is read back from the card's data attribute and the
 * hidden state from the opacity of its face.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Rx } from "../../../../../platform/state";
import { CardCarouselBody, CardCarouselController, dragTurn, releaseTarget } from "./card_carousel";

describe("dragTurn", () => {
  // The step is x / 140, taken from the finger's place and not from the distance moved: at 280 it
  // is 2°, so 0 becomes -2 and wraps to 358. Results above 300 count as backward turns.
  it.each<[string, number, number, boolean, boolean, number]>([
    // name, position, x (start 200, last 200 unless said), canGoNext, canGoPrevious, expected
    ["a finger left of its start turns forward by x / 140", 0, 140, true, true, 1],
    ["a finger right of its start turns backward", 0, 280, true, true, 358],
    ["a backward turn is capped at 315", 316, 280, true, true, 315],
    ["a forward turn is capped at 45", 44.5, 140, true, true, 45],
    ["without a next card a forward turn stays at rest", 10, 140, false, true, 0],
    ["without a previous card a backward turn stays at rest", 0, 280, true, false, 0],
    ["a backward turn deeper than 315 is kept", 330, 280, true, true, 328],
  ])("%s", (_name, position, x, next, previous, expected) => {
    expect(dragTurn(position, x, 200, 200, next, previous)).toBeCloseTo(expected, 5);
  });

  // 250 is right of the start at 200 but left of the last place at 260, so the step is added: 10 +
  // 1.79.
  it("turns forward while the finger moves left of its last place, even right of its start", () => {
    expect(dragTurn(10, 250, 200, 260, true, true)).toBeCloseTo(10 + 250 / 140, 5);
  });
});

describe("releaseTarget", () => {
  // The limits are exclusive: exactly 15 falls back to 0 and exactly 345 runs on to 360, both
  // without a move.
  it.each<[number, boolean, boolean, number, string | null]>([
    [15, true, true, 0, null],
    [15.5, true, true, 180, "next"],
    [45, false, true, 0, null],
    [330, true, true, 180, "previous"],
    [330, true, false, 360, null],
    [345, true, true, 360, null],
    [0, true, true, 0, null],
  ])("at %s° (next %s, previous %s) goes to %s°, moving %s", (position, next, previous, target, move) => {
    expect(releaseTarget(position, next, previous)).toEqual({ target, move });
  });
});

describe("CardCarouselBody", () => {
  beforeEach(() => {
    // Timeouts and animation frames share one fake clock, so a single advance drives both the 100
    // ms swap delay and the 500 ms turn.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
  });
  afterEach(() => vi.useRealTimers());

  function setup(canGoNext = true, canGoPrevious = false) {
    const onNext = vi.fn();
    const onPrevious = vi.fn();
    const controller = new CardCarouselController();
    const view = render(
      <CardCarouselBody
        canGoNext={new Rx(canGoNext)}
        canGoPrevious={new Rx(canGoPrevious)}
        onNext={onNext}
        onPrevious={onPrevious}
        controller={controller}
      >
        <span>frente</span>
      </CardCarouselBody>,
    );
    const card = screen.getByTestId("card-carousel");
    const face = screen.getByText("frente").parentElement!;
    return { onNext, onPrevious, controller, card, face, view };
  }

  const turn = (card: HTMLElement) => Number(card.dataset.turn);

  /** A touch from 300 leftwards to `to` in steps of 10 (the first step only passes the slop). */
  function dragLeft(card: HTMLElement, to: number, release = true) {
    // The first move, to 290, passes the 8 px slop and sets the drag's start; turning begins at
    // 280.
    const touch = { pointerId: 1, pointerType: "touch" };
    fireEvent.pointerDown(card, { ...touch, clientX: 300 });
    for (let x = 290; x >= to; x -= 10) fireEvent.pointerMove(card, { ...touch, clientX: x });
    if (release) fireEvent.pointerUp(card, { ...touch, clientX: to });
  }

  it("moves to the next card 100 ms after a release past 15°, with the face hidden until the turn ends", () => {
    const { card, face, onNext, controller } = setup();
    // The moves from 280 down to 100 add up to 3610 / 140, about 25.8°: past the 15° limit and
    // below the cap of 45.
    dragLeft(card, 100, false);
    expect(turn(card)).toBeGreaterThan(15);
    expect(turn(card)).toBeLessThanOrEqual(45);
    fireEvent.pointerUp(card, { pointerId: 1, pointerType: "touch" });
    expect(face.style.opacity).toBe("0");
    expect(controller.isTransition.value).toBe(true);
    act(() => vi.advanceTimersByTime(99));
    expect(onNext).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onNext).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(600));
    expect(turn(card)).toBe(0);
    expect(face.style.opacity).toBe("1");
    expect(controller.isTransition.value).toBe(false);
  });

  it("turns back to rest without moving after a short drag", () => {
    const { card, onNext, face } = setup();
    // Three turning moves, 280, 270 and 260, give about 5.8°, too little to change the card.
    dragLeft(card, 260);
    expect(turn(card)).toBeGreaterThan(0);
    expect(face.style.opacity).toBe("1");
    act(() => vi.advanceTimersByTime(600));
    expect(turn(card)).toBe(0);
    expect(onNext).not.toHaveBeenCalled();
  });

  it("stays at rest on the only card, and a touch that barely moves is no drag", () => {
    const { card, onNext, onPrevious } = setup(false, false);
    dragLeft(card, 100);
    expect(turn(card)).toBe(0);
    // The second pointer is accepted because the first release cleared the active one; its 5 px
    // stay under the slop.
    fireEvent.pointerDown(card, { pointerId: 2, pointerType: "touch", clientX: 100 });
    fireEvent.pointerMove(card, { pointerId: 2, pointerType: "touch", clientX: 95 });
    fireEvent.pointerUp(card, { pointerId: 2, pointerType: "touch", clientX: 95 });
    act(() => vi.advanceTimersByTime(1000));
    expect(onNext).not.toHaveBeenCalled();
    expect(onPrevious).not.toHaveBeenCalled();
  });

  it("plays half a turn when an answer asks for it, and nothing once the body is gone", () => {
    const { card, controller, view } = setup();
    controller.animate(false);
    expect(controller.isTransition.value).toBe(true);
    // The first frame only marks the start time, so the turn is a little short of -90° here.
    act(() => vi.advanceTimersByTime(250));
    expect(turn(card)).toBeLessThan(-45);
    act(() => vi.advanceTimersByTime(300));
    expect(turn(card)).toBe(0);
    expect(controller.isTransition.value).toBe(false);
    view.unmount();
    // Unmounting detached the body, so `animate` returns before it raises the flag, which no
    // finished turn could lower again.
    expect(() => controller.animate(true)).not.toThrow();
    expect(controller.isTransition.value).toBe(false);
  });
});
