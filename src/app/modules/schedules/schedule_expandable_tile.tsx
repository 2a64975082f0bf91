/*
 * Draws one schedule as a row that opens to its details and to the actions its status permits. The
 * status picks the sections, while the kind, guaranteed or exclusive, picks the badge, the cancel
 * dialog and the way an accept is made. An exclusive accept goes straight to the controller; a
 * guaranteed one first waits for the finger to lift and then passes through the compliance dialog.
 * Accepting, rejecting and cancelling all run inside TryCatchFinally with the tile's action
 * context, and the tile itself remembers nothing but whether it is open.
 */
import { useState, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { ConfirmOrReject } from "../../components/hold/confirm_or_reject";
import { ScheduleContact } from "./schedule_contact";
import { ScheduleDetails } from "../../components/schedules/schedule_details";
import { ArrowIcon, DeleteIcon } from "../../components/schedules/schedule_icons";
import { GuaranteedOpportunityModel } from "../../data/model/guaranteed_opportunity.model";
import type { ScheduleInterface } from "../../data/model/schedule.interface";
import { useActionContext, type ActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { LumoThemeDataLight, toCss, BRAND_BLUE, lumoVar } from "../../ui/theme";
import {
  GuaranteedScheduleComplianceDialog,
  type ComplianceOpportunity,
} from "./guaranteed_compliance.dialog";
import type { SchedulesController } from "./schedules.controller";
import { Column, Row } from "../../components/layout/flex";

const GUARANTEED_COLOR = BRAND_BLUE;
const DEEP_ORANGE = 0xffff5722;
const RED = 0xfff44336;

/**
 * Display names for motorcycle subtypes. A key absent from this table is shown as it came.
 */
const SUBTYPE_NAMES: Readonly<Record<string, string>> = {
  chest: "baú",
  bag: "bag",
  bag_large: "bag gigante",
};

interface TransportEntry {
  readonly type: string;
  readonly subtypes: readonly string[];
}

/** The three answers of the allowed transport types; none when the opportunity lists no types. */
export function transportTypeRows(types: readonly TransportEntry[]): [string, string][] {
  // An empty list means the opportunity states no restriction to show, so it gives no rows instead
  // of three times "Não".
  if (types.length === 0) return [];
  const has = (type: string) => types.some((t) => t.type === type);
  // The first motorcycle entry decides the text. No entry gives "Não", an entry without subtypes
  // gives "Sim", and the subtypes chest and bag_large give "Sim com baú, bag gigante".
  const motorcycle = types.find((t) => t.type === "motorcycle");
  let motorcycleText = "Não";
  if (motorcycle) {
    motorcycleText =
      motorcycle.subtypes.length === 0
        ? "Sim"
        : `Sim com ${motorcycle.subtypes.map((s) => SUBTYPE_NAMES[s] ?? s).join(", ")}`;
  }
  return [
    ["Permite bicicletas", has("bicycle") ? "Sim" : "Não"],
    ["Permite motocicletas", motorcycleText],
    ["Permite carros", has("car") ? "Sim" : "Não"],
  ];
}

function scheduleKindBadge(isGuaranteed: boolean): { text: string; color: number } {
  return isGuaranteed
    ? { text: "LUMO GARANTIDO", color: GUARANTEED_COLOR }
    : { text: "EXCLUSIVO PARA VOCÊ", color: DEEP_ORANGE };
}

/** What an open tile shows below its details, by status. */
function scheduleTileParts(status: string): { holdBars: boolean; contact: boolean; cancel: boolean } {
  // Statuses are compared exactly, accents and case included. "aceito" turns on both contact and
  // cancel, "em andamento" contact alone, and a status not named here leaves all three off, so the
  // open tile shows details without actions.
  return {
    holdBars: status === "pendente" || status === "disponível",
    contact: status === "aceito" || status === "em andamento",
    cancel: status === "aceito",
  };
}

function complianceOpportunity(schedule: ScheduleInterface): ComplianceOpportunity {
  // The class test, unlike the isGuaranteed flag, also narrows the type, which is what allows
  // opportunityPeriod to be read. Other schedules give their own hours.
  const hours =
    schedule instanceof GuaranteedOpportunityModel ? schedule.opportunityPeriod.hours : schedule.hours;
  return { organizationName: schedule.organizationName, startedAt: schedule.startedAt, periodHours: hours };
}

function GuaranteedOpportunityTransportTypes({ opportunity }: { opportunity: GuaranteedOpportunityModel }) {
  const rows = transportTypeRows(opportunity.transportTypes);
  // Without rows the heading is left out as well.
  if (rows.length === 0) return null;
  return (
    <Column align="flex-start" gap={4} style={{ padding: "8px 12px" }}>
      <span>Tipos de transporte permitidos</span>
      {rows.map(([label, value]) => (
        <Row key={label} justify="space-between" style={{ width: "100%" }}>
          <span style={{ fontSize: 14 }}>{label}</span>
          <strong style={{ fontSize: 14 }}>{value}</strong>
        </Row>
      ))}
    </Column>
  );
}

function ScheduleTile({
  date,
  badge,
  title,
  subtitle,
  isExpanded,
  color,
  onTap,
}: {
  /**
   * The row keeps no state: the parent passes isExpanded and flips it in onTap. The colour is
   * applied to both the date and the badge.
   */
  date: string;
  badge: string;
  title: string;
  subtitle: string;
  isExpanded: boolean;
  color: number;
  onTap: () => void;
}) {
  const css = toCss(color);
  return (
    <button
      type="button"
      aria-expanded={isExpanded}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "10px 12px",
        border: "none",
        borderBottom: "1px solid #e0e0e0",
        background: "transparent",
        textAlign: "left",
        fontFamily: "inherit",
        touchAction: "manipulation",
      }}
    >
      <span style={{ color: css, fontSize: 18, fontWeight: 700 }}>{date}</span>
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <span style={{ color: css, fontSize: 12, fontWeight: 700 }}>{badge.toUpperCase()}</span>
        <span
          style={{
            fontSize: 16,
            fontWeight: 500,
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {title}
        </span>
        <span style={{ fontSize: 14, color: "#616161" }}>{subtitle}</span>
      </span>
      <ArrowIcon up={isExpanded} />
    </button>
  );
}

/** The reason typed for an exclusive cancellation, "" for a guaranteed one, none when given up. */
function showCancelDialog(isGuaranteed: boolean): Promise<string | undefined> {
  // The value handed to Nav.closeOverlay becomes the result here, so "Cancelar", which passes
  // none, yields undefined and "Confirmar" yields a string.
  return Nav.dialog<string>(<CancelDialog isGuaranteed={isGuaranteed} />);
}

function CancelDialog({ isGuaranteed }: { isGuaranteed: boolean }) {
  // Used by the exclusive form alone. Confirming without typing returns "", which the caller still
  // takes as a confirmation.
  const [reason, setReason] = useState("");
  const action = {
    border: "none",
    background: "transparent",
    fontSize: 15,
    fontWeight: 600,
    color: lumoVar.primary,
    padding: "8px 12px",
    touchAction: "manipulation",
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label="Cancelar Agendamento"
      style={{ background: "#ffffff", borderRadius: 8, padding: 20, width: "80vw", maxWidth: 360 }}
    >
      <h2 style={{ margin: "0 0 12px", fontSize: 18 }}>Cancelar Agendamento</h2>
      {isGuaranteed ? (
        <p style={{ margin: 0 }}>
          Você tem certeza que deseja cancelar o garantido? Pode haver penalidades se faltar menos de 12h para
          o inicio.
        </p>
      ) : (
        <label style={{ display: "flex", flexDirection: "column", gap: 4, fontSize: 14 }}>
          Motivo do cancelamento
          <input
            type="text"
            inputMode="text"
            maxLength={500}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            style={{ fontSize: 16, padding: 8 }}
          />
        </label>
      )}
      <Row justify="flex-end" gap={8} style={{ marginTop: 16 }}>
        <button type="button" style={action} onClick={() => Nav.closeOverlay()}>
          Cancelar
        </button>
        <button type="button" style={action} onClick={() => Nav.closeOverlay(isGuaranteed ? "" : reason)}>
          Confirmar
        </button>
      </Row>
    </div>
  );
}

function ScheduleCancellation({
  id,
  isGuaranteed,
  actions,
}: {
  id: string;
  isGuaranteed: boolean;
  actions: ScheduleTileActions;
}) {
  const context = useActionContext();
  // Asks first and sends the cancellation only after a confirmed answer.
  const onTap = async () => {
    const reason = await showCancelDialog(isGuaranteed);
    // Must compare with undefined and not test for falsiness: a guaranteed cancellation is
    // confirmed with "", which a plain !reason would mistake for giving up.
    if (reason === undefined) return;
    // Not awaited: the lists refresh when it ends, and a failure reaches the courier as a message.
    void TryCatchFinally.execute(context, () => actions.cancelSchedule(isGuaranteed, id, reason));
  };
  return (
    <button
      type="button"
      onClick={() => void onTap()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "12px",
        border: "none",
        background: "transparent",
        color: toCss(RED),
        fontSize: 16,
        fontFamily: "inherit",
        touchAction: "manipulation",
      }}
    >
      <DeleteIcon color={toCss(RED)} />
      Cancelar agendamento
    </button>
  );
}

/**
 * Runs once the finger that completed the hold has lifted: the click of that release would
 * otherwise land on a freshly opened dialog's barrier and dismiss it at once.
 */
function afterRelease(run: () => void): void {
  // Two routes lead to go, the click and the timer after pointerup, and this flag lets just the
  // first one run the callback. If the click comes 5 ms after the release, the callback follows it
  // at once and the timer at 350 ms finds done already set.
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    // Needed when the timer wins, since the click listener is then still waiting. The third
    // argument must match the capture flag used on adding, or nothing is removed.
    window.removeEventListener("click", onClick, true);
    run();
  };
  // The zero delay lets the current click finish its dispatch before the callback opens anything
  // that could receive it.
  const onClick = () => setTimeout(go, 0);
  // Capturing on window sees the click before handlers deeper in the page can stop it.
  window.addEventListener("click", onClick, { capture: true, once: true });
  // The fallback for a release that produces no click: 350 ms after the finger lifts the callback
  // runs anyway. Both listeners wait for future events, so this function has to be called while
  // the finger is still down.
  window.addEventListener("pointerup", () => setTimeout(go, 350), { capture: true, once: true });
}

function acceptGuaranteed(
  schedule: ScheduleInterface,
  dialogContext: ActionContext,
  controller: ScheduleTileActions,
) {
  // Built here but run by the dialog's last step. It returns the promise of the whole attempt,
  // which the dialog uses to know when another press may be let through.
  const onConfirm = () =>
    TryCatchFinally.execute(dialogContext, async () => {
      // The overlay closes after the accept has resolved. A rejection skips the close, so the
      // courier stays in the dialog and can try again or give up.
      await controller.acceptPendingSchedule(true, schedule.id);
      Nav.closeOverlay();
    });
  // The hold completes with the finger still on the screen, hence the wait before opening. The
  // dialog gets the controller's own acceptState, so it follows the progress of the accept it
  // triggers.
  afterRelease(
    () =>
      void Nav.dialog(
        <Row justify="center" style={{ background: "transparent" }}>
          <GuaranteedScheduleComplianceDialog
            opportunity={complianceOpportunity(schedule)}
            acceptState={controller.acceptState}
            onConfirm={onConfirm}
          />
        </Row>,
      ),
  );
}

/** What a tile's touches ask of the schedules controller. */
type ScheduleTileActions = Pick<
  SchedulesController,
  "acceptPendingSchedule" | "rejectPendingSchedule" | "cancelSchedule" | "acceptState"
>;

interface ScheduleExpandableTileProps {
  /**
   * The status, kind and texts come from this object on each render, so a changed status brings
   * other sections without any step in the tile.
   */
  schedule: ScheduleInterface;
  courierName: string;
  actions: ScheduleTileActions;
  /** How long a hold takes to accept or reject, in milliseconds. */
  holdDuration: number;
}

// The tile is light in both themes, so its texts are the light theme's.
const TILE_TEXT = toCss(new LumoThemeDataLight().cardPageTextColor);

/** One exclusive shift or guaranteed opportunity of the schedules page, opening on a touch. */
export function ScheduleExpandableTile({
  schedule,
  courierName,
  actions,
  holdDuration,
}: ScheduleExpandableTileProps): ReactNode {
  const context = useActionContext();
  // Each tile starts closed and opens independently of the others. Closing removes the whole lower
  // part from the page, so those components start afresh on the next opening.
  const [expanded, setExpanded] = useState(false);
  const badge = scheduleKindBadge(schedule.isGuaranteed);
  const parts = scheduleTileParts(schedule.status);

  // Reached from a completed hold. For a guaranteed schedule it merely opens the terms, and the
  // request follows once the courier finishes them; for an exclusive one the request starts
  // immediately, with false marking the kind.
  const accept = () => {
    if (schedule.isGuaranteed) acceptGuaranteed(schedule, context, actions);
    else void TryCatchFinally.execute(context, () => actions.acceptPendingSchedule(false, schedule.id));
  };
  // Both kinds are rejected straight away, with no dialog in between; the flag tells the
  // controller which kind the id belongs to.
  const reject = () =>
    void TryCatchFinally.execute(context, () =>
      actions.rejectPendingSchedule(schedule.isGuaranteed, schedule.id),
    );

  return (
    <article
      aria-label={`${schedule.date} ${schedule.organizationName}`}
      style={{ background: expanded ? toCss(0xfff5f5f5) : "#ffffff", color: TILE_TEXT }}
    >
      <ScheduleTile
        date={schedule.date}
        badge={badge.text}
        title={schedule.organizationName}
        subtitle={schedule.period}
        isExpanded={expanded}
        color={badge.color}
        onTap={() => setExpanded((open) => !open)}
      />
      {expanded && (
        <div>
          <ScheduleDetails schedule={schedule} />
          {schedule instanceof GuaranteedOpportunityModel && (
            <GuaranteedOpportunityTransportTypes opportunity={schedule} />
          )}
          {parts.holdBars && (
            <div style={{ height: 50, border: "1px solid #e0e0e0" }}>
              <ConfirmOrReject
                duration={holdDuration}
                backgroundColor={0xfff5f5f5}
                onConfirm={accept}
                onReject={reject}
              />
            </div>
          )}
          {parts.contact && (
            <ScheduleContact phone={schedule.organizationPhone} courierName={courierName} message=" " />
          )}
          {parts.cancel && (
            <ScheduleCancellation id={schedule.id} isGuaranteed={schedule.isGuaranteed} actions={actions} />
          )}
        </div>
      )}
    </article>
  );
}
