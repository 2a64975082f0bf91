/*
 * Renders the card that asks a courier to confirm presence at an accepted opportunity, or to give
 * it up. The sentence is built by a separate function so it can be checked without rendering. A
 * completed hold passes the verification's id to the matching callback through the shared error
 * wrapper; the view holds no state of its own and stays until its parent stops rendering it.
 */
import type { DateTime } from "../../../../data/model/date_time.model";
import type { GuaranteedVerification } from "../../../../data/model/guaranteed_verification.model";
import { useActionContext } from "../../../../helpers/action.context";
import { TryCatchFinally } from "../../../../helpers/try_catch_finally.helper";
import { toCss, useLumoTheme, useScreenSize } from "../../../../ui/theme";
import { ConfirmOrReject } from "../../../../components/hold/confirm_or_reject";

// A fixed hold, shorter than the remote one of the other cards.
export const VERIFICATION_HOLD_MS = 1000;

/**
 * Pads to two digits, so 8 hours and 5 minutes read "08:05".
 */
const two = (n: number) => String(n).padStart(2, "0");
const time = (d: DateTime) => `${two(d.hour)}:${two(d.minute)}`;
const day = (d: DateTime) => `${two(d.day)}/${two(d.month)}`;

/** The card's sentence; the deadline is read in the device's zone. */
export function verificationText(verification: GuaranteedVerification): string {
  // The start and end are formatted as the model gives them; the deadline alone is converted here.
  // A deadline of 07:00 UTC reads "04:00" on a device three hours behind UTC.
  const start = verification.opportunity.startedAt;
  const end = verification.opportunity.endedAt;
  const deadline = verification.expiresAt.toLocal();
  return (
    `Você aceitou o garantido para o dia ${day(start)} das ${time(start)} as ${time(end)}. ` +
    `Confirme a sua presença até ${time(deadline)} ${day(deadline)} ou sua vaga será cancelada. ` +
    "Tudo certo para ir? (Ao recusar seu agendamento será cancelado)"
  );
}

/** A presence check of an accepted opportunity: confirm it or give the place up. */
export function GuaranteedVerificationView({
  verification,
  onConfirm,
  onAbort,
}: {
  verification: GuaranteedVerification;
  onConfirm: (id: string) => Promise<void>;
  onAbort: (id: string) => Promise<void>;
}) {
  const context = useActionContext();
  const screen = useScreenSize();
  const divider = toCss(useLumoTheme().dividerColor);
  // Serves as both the heading and the section's accessible name, by which the tests find the
  // card.
  const title = `Confirme o garantido em ${verification.opportunity.organizationName}`;
  // With the height capped at 220, a long sentence scrolls inside its paragraph, while the answer
  // bar keeps its 60 px because it may not shrink.
  return (
    <section
      aria-label={title}
      style={{
        background: "#ffffff",
        color: "#212121",
        width: "100%",
        maxWidth: screen.width * 0.8,
        maxHeight: 220,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <h2 style={{ margin: 0, padding: "10px 12px", fontSize: 16, fontWeight: 500 }}>{title}</h2>
      <div style={{ height: 1, background: divider, flexShrink: 0 }} />
      <p
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          margin: 0,
          padding: "8px 12px",
          fontSize: 14,
          textAlign: "center",
          display: "flex",
          alignItems: "center",
        }}
      >
        {verificationText(verification)}
      </p>
      <div style={{ height: 1, background: divider, flexShrink: 0 }} />
      <div style={{ height: 60, flexShrink: 0 }}>
        <ConfirmOrReject
          duration={VERIFICATION_HOLD_MS}
          onConfirm={() => void TryCatchFinally.execute(context, () => onConfirm(verification.id))}
          onReject={() => void TryCatchFinally.execute(context, () => onAbort(verification.id))}
        />
      </div>
    </section>
  );
}
