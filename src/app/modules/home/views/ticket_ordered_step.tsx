/*
 * Renders one numbered step of a call in progress: its address, the customer's contact, the
 * delivery code entry, the countdown and the store's contacts, each under its own condition. The
 * step's state picks the colours and what stands in the check column, while the caller decides
 * through canComplete whether the step may be finished now. Completion leaves by two paths, a tap
 * on the check mark or a completed code, and both only call back to the parent. The running
 * seconds are read in a child component, apart from the rest of the step.
 */
import { ContactIcons } from "../../../components/contact_icons";
import { CountdownTimer } from "./countdown/countdown_timer";
import { useWindowDeadline } from "./use_window_deadline.hook";
import { CheckIcon } from "../../../components/icons";
import { CurrentCourier } from "../../../data/model/current_courier.source";
import { prepareWhatsAppNumber } from "../../../helpers/whatsapp.helper";
import { CountdownTimerTheme, useLumoTheme, toCss, BRAND_BLUE } from "../../../ui/theme";
import { ExternalLinks } from "../../../../platform/device/external-links";
import { useObx, type Rx } from "../../../../platform/state";
import { DeliverConfirmationCode } from "./deliver_confirmation_code";
import {
  STEP_TYPE_LABEL,
  TicketOrderedStepState,
  TicketOrderedStepType,
  formatLocalizerCode,
  type TicketStep,
} from "./in_flight.steps";
import type { ChatSource } from "../home.context";
import { openMapAppChooser } from "../../../components/map_app_chooser";

const BLUE = BRAND_BLUE;

/**
 * Holds the observables themselves, not their numbers: reading a value in the parent would tie the
 * whole step to each tick.
 */
interface StepWindow {
  remaining: Rx<number>;
  total: Rx<number>;
}

interface TicketOrderedStepProps {
  /**
   * Shown as the step's numeral and also used in its test id.
   */
  number: number;
  step: TicketStep;
  storePhone: string;
  /** The running window; absent once collected. */
  window?: StepWindow;
  /**
   * Gates both ways of finishing the step, the code entry and the tappable check mark.
   */
  canComplete: boolean;
  /**
   * Turns the place name into a button that opens the map chooser; otherwise it is plain text.
   */
  opensMaps: boolean;
  /**
   * Fired by the check mark of an incomplete step; a completed code goes through onCodeCompleted
   * instead.
   */
  onComplete: () => void;
  onCodeCompleted: (code: string) => void;
  chat: ChatSource;
  openChat: () => void;
  /** The remote switches of the store's chat and of the delivery code. */
  chatOn: boolean;
  /**
   * When off, the code entry stays hidden even for a step that requires a code; the customer's
   * phone and localizer code don't depend on it.
   */
  codeOn: boolean;
}

/** The window's countdown: one deadline per window, so only it rebuilds as the seconds step. */
function StepCountdown({
  window,
  background,
  color,
}: {
  window: StepWindow;
  background: number;
  color: number;
}) {
  // The epoch grows when the hook replaces its deadline. As the countdown's key it makes React
  // mount a new timer for the new window, while ordinary ticks keep the epoch and so the running
  // timer.
  const { deadline, totalMs, epoch } = useWindowDeadline(window.remaining, window.total);
  const theme = new CountdownTimerTheme(background, color, color, 0xfff2f2f2, false);
  return <CountdownTimer key={epoch} deadline={deadline} totalDuration={totalMs} theme={theme} />;
}

function StoreContacts({
  storePhone,
  chat,
  openChat,
  chatOn,
}: {
  storePhone: string;
  chat: ChatSource;
  openChat: () => void;
  chatOn: boolean;
}) {
  // With the chat switched off the count is a fixed 0 and the chat's observable is not read, so no
  // badge number can come from it.
  const unread = useObx(() => (chatOn ? chat.unreadCount.value : 0));
  // An empty phone leaves both the call and the WhatsApp handlers undefined; the chat handler
  // depends on its own switch alone.
  const phone = storePhone !== "";
  return (
    <ContactIcons
      unreadCount={unread}
      onChat={
        chatOn
          ? () => {
              // The room is joined before the chat opens. If joining fails, the rejection is
              // swallowed and the chat stays closed, with no unhandled rejection.
              void chat.joinRoom().then(openChat, () => undefined);
            }
          : undefined
      }
      onPhone={phone ? () => void ExternalLinks.call(storePhone) : undefined}
      onWhatsApp={
        phone
          ? () =>
              void ExternalLinks.openChatWithText(
                prepareWhatsAppNumber(storePhone),
                `Olá, me chamo ${CurrentCourier.record.name ?? ""}, estou em entrega por vocês e preciso de ajuda.`,
              )
          : undefined
      }
    />
  );
}

/** One step of the call: what to do where, and its check mark. */
export function TicketOrderedStep(props: TicketOrderedStepProps) {
  const { number, step, storePhone, window, canComplete, opensMaps } = props;
  const theme = useLumoTheme();
  const stepTheme = theme.ordersModuleTheme.step;
  // Being current selects the highlight colours and, when a window is given, shows the countdown.
  // Once the step is no longer current the countdown unmounts and its held deadline goes with it.
  const current = step.state === TicketOrderedStepState.CURRENT;
  const textColor = current ? stepTheme.textColor : theme.cardPageTextColor;
  const background = current ? stepTheme.highlightColor : theme.cardPageBackgroundColor;
  const codeOn = props.codeOn;
  // Trimmed before the test for empty, so a complement made of spaces adds no blank line.
  const complement = step.complement.trim();
  // hideDetails removes the title, place, customer contact and code entry together; the countdown
  // and the store's contacts sit outside that block and can still show. The code entry needs four
  // things at once: canComplete, a step that requires a code, a state other than complete, and the
  // remote switch. In the last column a complete step gets a fixed mark and an incomplete one gets
  // a button if canComplete holds. A current step gets neither, so there the code entry is the way
  // to finish.
  return (
    <div
      data-testid={`ticket-step-${number}`}
      data-state={step.state}
      style={{
        display: "flex",
        background: toCss(background),
        borderBottom: `1px solid ${toCss(theme.dividerColor)}`,
        padding: "10px 12px",
        color: toCss(textColor),
      }}
    >
      <div style={{ width: 36, flexShrink: 0, fontSize: 28, fontWeight: 200, lineHeight: 1 }}>{number}</div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <div style={{ color: current ? toCss(stepTheme.textColor) : toCss(theme.secondaryTextColor) }}>
          {STEP_TYPE_LABEL[step.type]}
          {step.customerOrderNumber !== undefined && (
            <>
              {" - "}
              <b>{step.customerOrderNumber}</b>
            </>
          )}
        </div>
        {!step.hideDetails && (
          <>
            <b
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {step.title}
            </b>
            {opensMaps ? (
              <button
                type="button"
                onClick={() => void openMapAppChooser(step.coordinates, step.placeName)}
                style={{
                  textAlign: "left",
                  padding: 0,
                  border: "none",
                  background: "transparent",
                  color: "inherit",
                  textDecoration: "underline",
                  font: "inherit",
                  cursor: "pointer",
                }}
              >
                {step.placeName}
              </button>
            ) : (
              <span>{step.placeName}</span>
            )}
            {complement !== "" && <span>{complement}</span>}
            {step.requiresCode && step.localizerCode !== "" && step.localizerPhone !== "" && (
              <div>
                <b>Contato com o cliente</b>
                <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
                  <button
                    type="button"
                    onClick={() =>
                      void ExternalLinks.callWithExtension(step.localizerPhone, step.localizerCode)
                    }
                    style={{
                      padding: 0,
                      border: "none",
                      background: "transparent",
                      color: toCss(BLUE),
                      font: "inherit",
                      cursor: "pointer",
                    }}
                  >
                    {step.localizerPhone}
                  </button>
                  <span data-selectable="" style={{ letterSpacing: 1 }}>
                    {formatLocalizerCode(step.localizerCode)}
                  </span>
                </div>
              </div>
            )}
            {canComplete && step.requiresCode && step.state !== TicketOrderedStepState.COMPLETE && codeOn && (
              <DeliverConfirmationCode onCodeCompleted={props.onCodeCompleted} />
            )}
          </>
        )}
        {current && window && (
          <StepCountdown window={window} background={background} color={stepTheme.textColor} />
        )}
        {step.type === TicketOrderedStepType.COLLECT && (
          <div>
            <b>Problemas em sua rota?</b>
            <div>Fale diretamente com o estabelecimento.</div>
            <StoreContacts
              storePhone={storePhone}
              chat={props.chat}
              openChat={props.openChat}
              chatOn={props.chatOn}
            />
          </div>
        )}
      </div>
      <div style={{ flexShrink: 0, display: "flex", alignItems: "center" }}>
        {step.state === TicketOrderedStepState.COMPLETE && (
          <span data-testid="step-done" role="img" aria-label="Concluído">
            <CheckIcon size={36} color={toCss(BLUE)} />
          </span>
        )}
        {step.state === TicketOrderedStepState.INCOMPLETE && canComplete && (
          <button
            type="button"
            aria-label="Marcar como entregue"
            onClick={props.onComplete}
            style={{ padding: 0, border: "none", background: "transparent", cursor: "pointer" }}
          >
            <CheckIcon size={36} color={toCss(theme.dividerColor)} />
          </button>
        )}
      </div>
    </div>
  );
}
