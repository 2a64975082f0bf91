/*
 * Shows pending shifts as a carousel of cards and passes the courier's answers on.
 * SchedulesPendingViewer owns a PendingCards model, which holds the position, the two navigation
 * flags and the carousel controller. SchedulePendingCarousel subscribes to that model and asks the
 * viewer's builder for the current card, while moves come back through onNext and onPrevious. A
 * completed hold on a card runs answer, which may start the swap animation and calls the caller's
 * action after a delay. The model is sized once per mount, so a changed list needs a new viewer,
 * which the caller forces with a key.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Rx, useObx } from "../../../../../platform/state";
import type { ScheduleInterface } from "../../../../data/model/schedule.interface";
import { ScheduleDateFormatter } from "../../../../helpers/schedule_date.formatter";
import { toCss, useLumoTheme } from "../../../../ui/theme";
import { ConfirmOrReject } from "../../../../components/hold/confirm_or_reject";
import { ScheduleDetails } from "../../../../components/schedules/schedule_details";
import { AutoSizeText } from "../../../../components/text/auto_size_text";
import { CARD_SWAP_DELAY_MS, CardCarouselBody, CardCarouselController } from "./card_carousel";

export type ScheduleAnswer = (schedule: ScheduleInterface) => Promise<void>;

/** "08h às 12h30". */
export function pendingScheduleHours(schedule: Pick<ScheduleInterface, "startedAt" | "endedAt">): string {
  // Needs only the two times, and shows no day: a shift ending after midnight reads just like one
  // ending the same day, as in "22h às 02h".
  const start = new ScheduleDateFormatter(schedule.startedAt).timeFormatted;
  const end = new ScheduleDateFormatter(schedule.endedAt).timeFormatted;
  return `${start} às ${end}`;
}

function CalendarIcon({ color }: { color: string }) {
  // Hidden from screen readers because the text beside the icon already carries the meaning; the
  // clock below does the same.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" stroke={color} strokeWidth={2} fill="none" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

function ClockIcon({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" stroke={color} strokeWidth={2} fill="none" />
      <path d="M12 7.5V12l3 2" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

function TextIcon({ icon, text }: { icon: ReactNode; text: string }) {
  // Equal flex shares give the date and the hours half of the row each, on either side of the
  // divider.
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
      {icon}
      <span style={{ fontSize: 16 }}>{text}</span>
    </div>
  );
}

interface SchedulePendingCardProps {
  schedule: ScheduleInterface;
  /**
   * Takes no argument: the builder has already bound the shift, so the card cannot answer for
   * another one.
   */
  onAccept: () => void;
  onReject: () => void;
  /** How long each answer's hold lasts. */
  holdMs: number;
}

/** One pending shift: its day, hours and terms over the hold bars that answer it. */
function SchedulePendingCard({ schedule, onAccept, onReject, holdMs }: SchedulePendingCardProps) {
  const theme = useLumoTheme();
  const background = theme.ordersLateModuleTheme.textDescription.backgroundColor;
  const divider = toCss(theme.dividerColor);
  const text = toCss(theme.cardPageTextColor);
  const date = new ScheduleDateFormatter(schedule.startedAt).dateFormatted;
  // The height is fixed, so long terms scroll inside the card. The hold bars are the last item of
  // that same scrolling box and move with the content.
  return (
    <div
      role="group"
      aria-label={`Agendamento ${date}`}
      // Its own scrolling must leave the sideways drag to the carousel.
      style={{
        height: 280,
        background: toCss(background),
        color: text,
        overflowY: "auto",
        touchAction: "pan-y",
      }}
    >
      <div style={{ display: "flex", alignItems: "stretch", padding: "10px 0" }}>
        <TextIcon icon={<CalendarIcon color={text} />} text={date} />
        <div style={{ width: 1, background: divider }} />
        <TextIcon icon={<ClockIcon color={text} />} text={pendingScheduleHours(schedule)} />
      </div>
      <div style={{ height: 1, background: divider }} />
      <ScheduleDetails schedule={schedule} />
      <div style={{ height: 1, background: divider }} />
      <div style={{ height: 50, background: toCss(background) }}>
        <ConfirmOrReject duration={holdMs} onConfirm={onAccept} onReject={onReject} />
      </div>
    </div>
  );
}

interface SchedulePendingCarouselProps {
  schedules: readonly ScheduleInterface[];
  currentIndex: Rx<number>;
  builder: (
    schedules: readonly ScheduleInterface[],
    currentIndex: number,
    isTransition: boolean,
  ) => ReactNode;
  /**
   * Shared by two parties: the viewer calls animate on it when an answer is given, and
   * CardCarouselBody receives it to carry out the movement.
   */
  controller: CardCarouselController;
  /**
   * Both flags are handed down as Rx objects, not as plain values, so the carousel body can read
   * their current state itself.
   */
  canGoNext: Rx<boolean>;
  canGoPrevious: Rx<boolean>;
  onNext: () => void;
  onPrevious: () => void;
}

/** The store's name over the turning card, with one dot per pending shift below. */
function SchedulePendingCarousel(props: SchedulePendingCarouselProps) {
  const { schedules, currentIndex, builder, controller } = props;
  const colors = useLumoTheme().ordersLateModuleTheme.cardCarousel;
  // The position lives in the model, outside React state, so these subscriptions are what make the
  // header, card and dots redraw together when it changes.
  const index = useObx(() => currentIndex.value);
  const isTransition = useObx(() => controller.isTransition.value);
  return (
    <section aria-label="Agendamentos pendentes" style={{ width: "100%" }}>
      <div style={{ background: toCss(colors.headerColor), padding: "8px 12px", textAlign: "center" }}>
        <AutoSizeText
          text={schedules[index]?.organizationName ?? ""}
          presetFontSizes={[16, 14, 12]}
          maxLines={1}
          style={{ color: toCss(colors.textColor) }}
          testId="pending-schedule-store"
        />
      </div>
      <div style={{ height: 330, background: toCss(colors.bodyColor) }}>
        <CardCarouselBody
          canGoNext={props.canGoNext}
          canGoPrevious={props.canGoPrevious}
          onNext={props.onNext}
          onPrevious={props.onPrevious}
          controller={controller}
        >
          {builder(schedules, index, isTransition)}
        </CardCarouselBody>
      </div>
      <div
        style={{
          height: 40,
          background: toCss(colors.headerColor),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
        }}
      >
        {schedules.map((s, i) => (
          <span
            key={s.id}
            data-testid="pending-schedule-dot"
            data-current={i === index}
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              background: toCss(i === index ? colors.currentDotColor : colors.otherDotColor),
            }}
          />
        ))}
      </div>
    </section>
  );
}

/** Which card shows and where the viewer may go from it. */
class PendingCards {
  readonly currentIndex = new Rx<number>(0);
  readonly canGoNext: Rx<boolean>;
  readonly canGoPrevious = new Rx<boolean>(false);
  readonly carouselController = new CardCarouselController();

  constructor(count: number) {
    // One card has nowhere to go, so moving on is open only from two cards up. Going back starts
    // closed because the index starts at 0.
    this.canGoNext = new Rx<boolean>(count >= 2);
  }

  next(count: number): void {
    // Stops at the last card. With 3 cards the index goes 0, 1, 2, and a further call returns here
    // since 2 + 1 equals 3. The count must be at least 1, which holds because the home body mounts
    // the viewer only for a non-empty list.
    if (this.currentIndex.value + 1 === count) return;
    this.currentIndex.value += 1;
    this.canGoPrevious.value = true;
    // Tested after the increment, so the flag closes on arrival at the last card and not one touch
    // later.
    if (this.currentIndex.value + 1 === count) this.canGoNext.value = false;
  }

  previous(): void {
    this.canGoNext.value = true;
    // The index never drops below 0. From the third card the first step back gives 1 and leaves
    // canGoPrevious true; the second gives 0 and closes it.
    if (this.currentIndex.value !== 0) {
      this.currentIndex.value -= 1;
      if (this.currentIndex.value === 0) this.canGoPrevious.value = false;
    }
  }
}

interface SchedulesPendingViewerProps {
  onAccept: ScheduleAnswer;
  onReject: ScheduleAnswer;
  schedules: readonly ScheduleInterface[];
  holdMs: number;
}

/**
 * The pending exclusive shifts, one card at a time. It does not move on after an answer: the
 * answer reloads the lists, and a new list starts a new viewer at the first card.
 */
export function SchedulesPendingViewer({
  onAccept,
  onReject,
  schedules,
  holdMs,
}: SchedulesPendingViewerProps) {
  // The initialiser runs on mount only, so later renders keep the same model and its position. A
  // different number of schedules would not update canGoNext here, hence the caller's key built
  // from the ids.
  const [model] = useState(() => new PendingCards(schedules.length));
  // Disposes the controller when the viewer unmounts; the model keeps its identity, so ordinary
  // renders never trigger this.
  useEffect(() => () => model.carouselController.dispose(), [model]);

  const answer = (schedule: ScheduleInterface, toRight: boolean, action: ScheduleAnswer) => {
    // The swap plays only if another card follows: of 3 cards, those at index 0 and 1 animate and
    // the one at 2 does not. The action waits the same delay in both cases, and it receives the
    // shift captured at the hold, whatever card is showing by then.
    if (model.currentIndex.value < schedules.length - 1) model.carouselController.animate(toRight);
    // Not cancelled with the view: a completed hold is an answer the courier gave.
    setTimeout(() => void action(schedule), CARD_SWAP_DELAY_MS);
  };

  const builder = (list: readonly ScheduleInterface[], index: number) => {
    const schedule = list[index];
    // An index outside the list gives an empty box instead of a card, in step with the header,
    // which falls back to an empty name.
    if (!schedule) return <div />;
    // Keyed by the shift's id, so a move to another card mounts new hold bars and no progress
    // carries over. Accepting passes false and rejecting true as toRight, which sends the two
    // answers in opposite directions.
    return (
      <SchedulePendingCard
        key={schedule.id}
        schedule={schedule}
        onAccept={() => answer(schedule, false, onAccept)}
        onReject={() => answer(schedule, true, onReject)}
        holdMs={holdMs}
      />
    );
  };

  // The count is read from the current props at each forward move, while going back needs none
  // because its limit is always 0.
  return (
    <SchedulePendingCarousel
      schedules={schedules}
      currentIndex={model.currentIndex}
      builder={builder}
      controller={model.carouselController}
      canGoNext={model.canGoNext}
      canGoPrevious={model.canGoPrevious}
      onNext={() => model.next(schedules.length)}
      onPrevious={() => model.previous()}
    />
  );
}
