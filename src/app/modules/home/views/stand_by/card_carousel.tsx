import { useEffect, useLayoutEffect, useReducer, useRef, type PointerEvent, type ReactNode } from "react";
import { Rx, useObx } from "../../../../../platform/state";
import { toCss, useLumoTheme } from "../../../../ui/theme";

const CARD_TURN_MS = 500;
/** The pause between a released turn and the change of card, so the next one is in place. */
export const CARD_SWAP_DELAY_MS = 100;
const FACE_FADE_MS = 100;
// Finger travel before a touch counts as a sideways drag, so taps and holds stay what they are.
const DRAG_SLOP_PX = 8;

/** What a controller may ask of the attached card body. */
interface CardCarouselBodyHandle {
  startTransition(): void;
  /** Turns from `from` to `to` degrees in one card-turn time, then `onDone`. */
  turn(from: number, to: number, onDone?: () => void): void;
  resetDragPosition(): void;
}

/** Lets a card answer turn the page as a drag would. */
export class CardCarouselController {
  readonly isTransition = new Rx<boolean>(false);
  private body: CardCarouselBodyHandle | null = null;

  attach(body: CardCarouselBodyHandle): void {
    this.body = body;
  }

  detach(body: CardCarouselBodyHandle): void {
    if (this.body === body) this.body = null;
  }

  /** Half a turn of the attached card; nothing without one. */
  animate(toRight: boolean): void {
    const body = this.body;
    if (!body) return;
    body.startTransition();
    body.turn(0, toRight ? 180 : -180, () => body.resetDragPosition());
    this.isTransition.value = true;
  }

  dispose(): void {
    this.body = null;
  }
}

/** Where a drag leaves the card: a finger position `x` applied to the turn so far, in degrees. */
export function dragTurn(
  position: number,
  x: number,
  startX: number,
  lastX: number,
  canGoNext: boolean,
  canGoPrevious: boolean,
): number {
  const step = x / 140;
  let next = x < startX || x < lastX ? position + step : position - step;
  next = ((next % 360) + 360) % 360;
  if (next > 300) return canGoPrevious ? Math.max(next, 315) : 0;
  return canGoNext ? Math.min(next, 45) : 0;
}

/** What a release does at `position` degrees. */
export function releaseTarget(
  position: number,
  canGoNext: boolean,
  canGoPrevious: boolean,
): { target: number; move: "next" | "previous" | null } {
  if (position > 300 && position < 345 && canGoPrevious) return { target: 180, move: "previous" };
  if (position > 300) return { target: 360, move: null };
  if (position > 15 && canGoNext) return { target: 180, move: "next" };
  return { target: 0, move: null };
}

interface CardCarouselBodyProps {
  canGoNext: Rx<boolean>;
  canGoPrevious: Rx<boolean>;
  onNext: () => void;
  onPrevious: () => void;
  controller: CardCarouselController;
  children: ReactNode;
}

/** A card that turns about its vertical axis as the finger drags it sideways. */
export function CardCarouselBody({
  canGoNext,
  canGoPrevious,
  onNext,
  onPrevious,
  controller,
  children,
}: CardCarouselBodyProps) {
  const theme = useLumoTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef({
    dragPosition: 0,
    dragStartX: 0,
    lastDragX: 0,
    inTransition: false,
    frame: 0,
    timers: new Set<ReturnType<typeof setTimeout>>(),
    pointer: null as null | { id: number; downX: number; dragging: boolean },
  }).current;
  const latest = useRef({ onNext, onPrevious });
  latest.current = { onNext, onPrevious };
  // Read so the view follows them; the drag reads their current values.
  useObx(() => [canGoNext.value, canGoPrevious.value]);

  const handle = useRef<CardCarouselBodyHandle>({
    startTransition() {
      state.inTransition = true;
      rebuild();
    },
    turn(from, to, onDone) {
      cancelAnimationFrame(state.frame);
      let startedAt: number | null = null;
      const step = (now: number) => {
        startedAt ??= now;
        const t = Math.min(1, (now - startedAt) / CARD_TURN_MS);
        state.dragPosition = from + (to - from) * t;
        rebuild();
        if (t < 1) state.frame = requestAnimationFrame(step);
        else onDone?.();
      };
      state.frame = requestAnimationFrame(step);
    },
    resetDragPosition() {
      state.dragPosition = 0;
      state.inTransition = false;
      controller.isTransition.value = false;
      rebuild();
    },
  }).current;

  useLayoutEffect(() => {
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, handle]);

  useEffect(
    () => () => {
      cancelAnimationFrame(state.frame);
      for (const t of state.timers) clearTimeout(t);
    },
    [state],
  );

  const later = (run: () => void) => {
    const t = setTimeout(() => {
      state.timers.delete(t);
      run();
    }, CARD_SWAP_DELAY_MS);
    state.timers.add(t);
  };

  const localX = (e: PointerEvent<HTMLDivElement>) =>
    e.clientX - e.currentTarget.getBoundingClientRect().left;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (state.pointer) return;
    state.pointer = { id: e.pointerId, downX: localX(e), dragging: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = state.pointer;
    if (!p || p.id !== e.pointerId) return;
    const x = localX(e);
    if (!p.dragging) {
      if (Math.abs(x - p.downX) < DRAG_SLOP_PX) return;
      p.dragging = true;
      // A mouse keeps turning the card once it leaves it; a touch is held by its target already.
      if (e.pointerType === "mouse") e.currentTarget.setPointerCapture?.(e.pointerId);
      state.dragStartX = x;
      state.lastDragX = x;
      return;
    }
    state.dragPosition = dragTurn(
      state.dragPosition,
      x,
      state.dragStartX,
      state.lastDragX,
      canGoNext.value,
      canGoPrevious.value,
    );
    state.lastDragX = x;
    rebuild();
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const p = state.pointer;
    if (!p || p.id !== e.pointerId) return;
    state.pointer = null;
    if (!p.dragging) return;
    state.dragStartX = 0;
    state.lastDragX = 0;
    const { target, move } = releaseTarget(state.dragPosition, canGoNext.value, canGoPrevious.value);
    if (move === null) {
      handle.turn(state.dragPosition, target);
      return;
    }
    later(() => (move === "next" ? latest.current.onNext() : latest.current.onPrevious()));
    handle.startTransition();
    controller.isTransition.value = true;
    handle.turn(state.dragPosition, target, () => handle.resetDragPosition());
  };

  const turn = state.dragPosition;
  return (
    <div
      data-testid="card-carousel"
      data-turn={Math.round(turn * 100) / 100}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{ touchAction: "pan-y", width: "100%", height: 330, perspective: 1000 }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: 330,
          transform: `rotateY(${turn}deg)`,
          transformStyle: "preserve-3d",
        }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: toCss(theme.cardPageBackgroundColor),
          }}
        />
        <div
          style={{
            position: "absolute",
            inset: 0,
            opacity: state.inTransition ? 0 : 1,
            transition: `opacity ${FACE_FADE_MS}ms`,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
