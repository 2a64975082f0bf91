/*
 * Renders the guaranteed opportunities as a strip of full-width pages that snap while scrolling
 * sideways, with a row of dots below. The list and the current page come from the controller; each
 * page turns its opportunity into a title by status and a subtitle by status and date. Scrolling
 * reports a page index through onPage, and the dots follow controller.currentPage rather than the
 * scroll position, so they move only once that value is updated.
 */
import { useEffect, useRef, type UIEvent } from "react";
import { Nav } from "../../../../platform/navigation";
import { useObx } from "../../../../platform/state";
import type { DateTime } from "../../../data/model/date_time.model";
import type { ScheduleInterface } from "../../../data/model/schedule.interface";
import type { GuaranteedController } from "../../guaranteed/guaranteed.controller";
import { useScreenSize } from "../../../ui/theme";
import { CloseIcon } from "../../../components/icons";

/**
 * The keys must equal the status exactly, accents and spaces included; a status not listed gets
 * the general title.
 */
const TITLES: Readonly<Record<string, string>> = {
  disponível: "OPORTUNIDADES DISPONÍVEIS",
  aceito: "AGENDA CONFIRMADA",
  "em andamento": "GARANTIDO EM ANDAMENTO",
};

function isSameYear(date: DateTime, now: Date = new Date()): boolean {
  return date.year === now.getFullYear();
}

/**
 * The year is compared first, so June 2026 is not the same month as June 2025. The + 1 is needed
 * because getMonth counts from 0 while the model's month counts from 1.
 */
function isSameMonth(date: DateTime, now: Date = new Date()): boolean {
  return isSameYear(date, now) && date.month === now.getMonth() + 1;
}

function isToday(date: DateTime, now: Date = new Date()): boolean {
  return isSameMonth(date, now) && date.day === now.getDate();
}

/**
 * Pads 7 to "07" but does not shorten longer numbers, which is why the year is cut with % 100
 * before it gets here.
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Writes only as much of the date as is needed to tell it from now. With now at 31 December 2025,
 * the 30th gives "Dia 30", while 1 January 2026 differs in month and year and gives "Dia
 * 01/01/26".
 */
function dayPart(date: DateTime, now: Date): string {
  if (isToday(date, now)) return "Hoje";
  let text = `Dia ${two(date.day)}`;
  if (!isSameMonth(date, now)) {
    text += `/${two(date.month)}`;
    // Nested because a different year already counts as a different month; the year never appears
    // without the month.
    if (!isSameYear(date, now)) text += `/${two(date.year % 100)}`;
  }
  return text;
}

export function guaranteedReminderTitle(opportunity: Pick<ScheduleInterface, "status">): string {
  return TITLES[opportunity.status] ?? "LUMO GARANTIDO";
}

/**
 * One now serves all the date checks, so they cannot straddle midnight. The page passes none, so
 * "Hoje" is decided at each render and does not change by itself while the page stays up.
 */
export function getSubtitle(opportunity: ScheduleInterface, now: Date = new Date()): string {
  switch (opportunity.status) {
    case "disponível":
      return "Visualize as oportunidades e garanta a sua vaga.";
    case "aceito":
      // The day comes from startedAt but the hour from the ready-made string, so the two must
      // describe the same moment.
      return `${dayPart(opportunity.startedAt, now)} às ${opportunity.startedAtFormatted} no ${opportunity.organizationName}.`;
    case "em andamento":
      return `Garantido em andamento até às ${opportunity.endedAtFormatted}.`;
    default:
      return "Visualize as oportunidades.";
  }
}

const oneLine = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "100%",
} as const;

/**
 * Takes exactly the strip's width, which lets the scroll position be turned into an index. The
 * text and the close icon are sibling buttons, so closing does not also open the schedules.
 */
function ReminderPage({ opportunity, onClose }: { opportunity: ScheduleInterface; onClose: () => void }) {
  return (
    <div
      style={{
        flex: "0 0 100%",
        scrollSnapAlign: "start",
        display: "flex",
        alignItems: "center",
        gap: 8,
        minWidth: 0,
      }}
    >
      <button
        type="button"
        onClick={() => void Nav.to("/schedules")}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
          gap: 10,
          border: "none",
          background: "transparent",
          padding: 0,
          font: "inherit",
          color: "#212121",
          textAlign: "left",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <strong style={oneLine}>{guaranteedReminderTitle(opportunity)}</strong>
        <span style={{ ...oneLine, fontSize: 14 }}>{getSubtitle(opportunity)}</span>
      </button>
      <button
        type="button"
        aria-label="Fechar lembrete"
        onClick={onClose}
        style={{
          border: "none",
          background: "transparent",
          padding: 4,
          display: "flex",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <CloseIcon size={18} color="#212121" />
      </button>
    </div>
  );
}

/** The guaranteed opportunities near the courier, one page each, above the home body. */
export function GuaranteedReminderWidget({
  controller,
  onPage,
}: {
  controller: GuaranteedController;
  /** The page the courier scrolled to: kept by the controller across rebuilds. */
  onPage: (index: number) => void;
}) {
  // The height is 5% of the screen, held between 45 and 200: a screen 800 high gives 40, raised to
  // 45.
  const screen = useScreenSize();
  const { opportunities, page } = useObx(() => ({
    opportunities: controller.opportunities.items,
    page: controller.currentPage.value,
  }));
  const pager = useRef<HTMLDivElement>(null);
  // Each new list of opportunities starts again at its first page.
  useEffect(() => {
    // Runs when the list's identity changes, and once on mount. The optional call skips elements
    // without scrollTo, as in jsdom. If the strip had been scrolled, the resulting scroll event
    // reports page 0 through onPage.
    pager.current?.scrollTo?.({ left: 0 });
  }, [opportunities]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // An element without layout has width 0, and the division would report NaN or Infinity as the
    // page.
    if (el.clientWidth === 0) return;
    // Rounds to the nearest page: at width 360, an offset of 500 is 1.39 and gives 1, while 540 is
    // 1.5 and gives 2.
    onPage(Math.round(el.scrollLeft / el.clientWidth));
  };
  // Dots are matched by strict equality with their index, so a fractional page would light none of
  // them.
  const current = Math.round(page);
  return (
    <section aria-label="Lembrete do garantido" style={{ background: "#ffffff", padding: 20 }}>
      <div
        ref={pager}
        onScroll={onScroll}
        style={{
          display: "flex",
          height: Math.min(200, Math.max(45, screen.height * 0.05)),
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {opportunities.map((o) => (
          <ReminderPage key={o.id} opportunity={o} onClose={() => void controller.hideNotifications()} />
        ))}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", justifyContent: "center" }}>
        {opportunities.map((o, i) => (
          <span
            key={o.id}
            data-testid="guaranteed-reminder-dot"
            data-current={i === current}
            style={{
              width: 8,
              height: 8,
              margin: 6,
              borderRadius: 4,
              background: i === current ? "#000000" : "#9e9e9e",
            }}
          />
        ))}
      </div>
    </section>
  );
}
