/*
 * Draws a shift's notice as a banner button over a tile with the organization's name and the
 * shift's times. The notice's type picks the banner's text, background and foreground, while the
 * tile's subtitle comes from the schedule inside the notice. The component keeps no state: a touch
 * calls onDismiss with the notice's id, and the card stays until its parent stops rendering it.
 */
import {
  ScheduleNotificationType,
  type ScheduleNotificationModel,
} from "../../../../data/model/schedule_notification.model";
import { DebugLog } from "../../../../data/call/debug-log";
import { errorText } from "../../../../helpers/exceptions";
import { ScheduleDateFormatter } from "../../../../helpers/schedule_date.formatter";
import { toCss, useLumoTheme, type LumoThemeData } from "../../../../ui/theme";
import { CloseIcon } from "../../../../components/icons";
import { ScheduleTile } from "./schedule_tile";

const NEAR_BLACK = 0xf2121211;
const WHITE = 0xffffffff;

/**
 * Typed as a full Record, so adding a notice type fails to compile until it has a text here.
 */
const BANNER_TEXT: Readonly<Record<ScheduleNotificationType, string>> = {
  [ScheduleNotificationType.REMINDER]: "Lembrete de trabalho exclusivo",
  [ScheduleNotificationType.CANCELLATION]: "Aviso de cancelamento",
  [ScheduleNotificationType.UNKNOWN]: "",
};

/** The banner colour of a notice of this kind. */
function scheduleNotificationColor(type: ScheduleNotificationType, theme: LumoThemeData): number {
  // Only a cancellation is singled out; a reminder and UNKNOWN share the notice colour. The text
  // colour below makes the same split, so change the two together to keep the banner readable.
  return type === ScheduleNotificationType.CANCELLATION
    ? theme.negativeColor
    : theme.homeModuleTheme.noticeColor;
}

/** The banner's text and icon colour. */
function scheduleNotificationTextColor(type: ScheduleNotificationType): number {
  return type === ScheduleNotificationType.CANCELLATION ? WHITE : NEAR_BLACK;
}

/** "05.06.2025 | 18h - 22h30". */
export function scheduleNotificationSubtitle(notification: ScheduleNotificationModel): string {
  // The day is taken from the start alone, so a shift that runs past midnight still shows one
  // date, as in "05.06.2025 | 22h - 02h".
  const start = new ScheduleDateFormatter(notification.schedule.startedAt);
  const end = new ScheduleDateFormatter(notification.schedule.endedAt);
  return `${start.dateFormatted} | ${start.timeFormatted} - ${end.timeFormatted}`;
}

/** A shift's reminder or cancellation notice; touching its banner dismisses it. */
export function ScheduleNotification({
  notification,
  onDismiss,
}: {
  notification: ScheduleNotificationModel;
  /**
   * Must return a promise, because the handler attaches its catch to it; a rejection ends in the
   * debug log and goes no further.
   */
  onDismiss: (id: string) => Promise<void>;
}) {
  const theme = useLumoTheme();
  const color = toCss(scheduleNotificationTextColor(notification.type));
  // The card goes once the service has answered; a failure keeps it, with nothing to say.
  const dismiss = () =>
    onDismiss(notification.id).catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
  return (
    <section aria-label="Aviso de agendamento" style={{ width: "100%" }}>
      <button
        type="button"
        aria-label={`${BANNER_TEXT[notification.type]} Fechar`.trim()}
        onClick={() => void dismiss()}
        style={{
          display: "flex",
          alignItems: "center",
          width: "100%",
          minHeight: 40,
          padding: "8px 12px",
          border: "none",
          background: toCss(scheduleNotificationColor(notification.type, theme)),
          color,
          font: "inherit",
          fontSize: 16,
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <span style={{ flex: 1, textAlign: "center" }}>{BANNER_TEXT[notification.type]}</span>
        <CloseIcon size={20} color={color} />
      </button>
      <div style={{ padding: "8px 12px", background: toCss(theme.cardPageBackgroundColor) }}>
        <ScheduleTile
          title={notification.schedule.organizationName}
          subtitle={scheduleNotificationSubtitle(notification)}
        />
      </div>
    </section>
  );
}
