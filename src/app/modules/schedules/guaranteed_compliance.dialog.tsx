/*
 * Leads the courier through the terms of a guaranteed opportunity: general conditions with two
 * commitments, then the cancellation rules, then a final confirmation. Fixed question lists are
 * turned into checklist data, whose observable ticks the checklist view reads to unlock its
 * "Próximo" button. The last step calls onConfirm, supplied by the opener, and the shared
 * acceptState swaps the whole content for a progress indicator while the accept runs. The dialog
 * does not close itself after a confirmation; that is left to onConfirm.
 */
import { useRef, useState, type ReactNode } from "react";
import { Nav } from "../../../platform/navigation";
import { Rx, useObx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { CheckboxField } from "../../components/form/checkbox_field";
import { ProgressIndicator } from "../../components/progress/progress_indicator";
import type { DateTime } from "../../data/model/date_time.model";
import { useScreenSize } from "../../ui/theme";
import { Column, Row } from "../../components/layout/flex";

const RED = 0xffff0c0c;
/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, "0");
const timeText = (d: DateTime) => `${two(d.hour)}:${two(d.minute)}`;
/**
 * Day first, with the year cut to its last two digits: 3 July 2005 gives 2005 % 100 = 5 and so
 * "03/07/05".
 */
const dateText = (d: DateTime) => `${two(d.day)}/${two(d.month)}/${two(d.year % 100)}`;

/** What the dialog reads of a guaranteed opportunity. */
export interface ComplianceOpportunity {
  readonly organizationName: string;
  readonly startedAt: DateTime;
  /** The period's hours as the service gives them. */
  readonly periodHours: number;
}

/**
 * Pairs statements and ticks by index: checks[i] belongs to statements[i], so neither list may be
 * reordered or resized alone.
 */
class GuaranteedScheduleComplianceChecklistData {
  readonly checks: Rx<boolean>[];
  constructor(readonly statements: readonly string[]) {
    // Mapping makes a separate Rx per statement; one shared instance would tick them all together.
    this.checks = statements.map(() => new Rx(false));
  }
}

class GuaranteedScheduleComplianceQuestions {
  constructor(readonly statements: readonly string[]) {}

  /**
   * Builds a new list and new ticks on each call, with the additions after the fixed statements.
   * The question constants at module level therefore hold no ticks from an earlier dialog.
   */
  toData({ toAdd = [] }: { toAdd?: readonly string[] } = {}): GuaranteedScheduleComplianceChecklistData {
    return new GuaranteedScheduleComplianceChecklistData([...this.statements, ...toAdd]);
  }
}

const ABOUT_QUESTIONS = new GuaranteedScheduleComplianceQuestions([
  "Eu entendo que o Garantido não é o mesmo que Arrancada. O Garantido representa o valor mínimo que receberei pelo período.",
  "Eu entendo que, se o valor total das minhas corridas for igual ou superior ao Garantido, não receberei nenhum valor adicional.",
]);

const CANCELLATION_QUESTIONS = new GuaranteedScheduleComplianceQuestions([
  "Eu entendo que posso cancelar sem penalidades até 12h antes do agendamento.",
  "Eu entendo que cancelar faltando menos de 12h irá acarretar em penalidades.",
]);

/** The two commitments built for one opportunity. */
export function commitmentStatements(opportunity: ComplianceOpportunity): string[] {
  // A start at 19:05 on 3 July 2025 reads "as 19:05 do dia 03/07/25". The statements also serve as
  // React keys in the checklist, so they must differ from one another.
  const start = opportunity.startedAt;
  return [
    `Eu entendo que devo comparecer no estabelecimento ${opportunity.organizationName} as ${timeText(start)} do dia ${dateText(start)}, se não posso sofrer penalidades`,
    `Eu entendo que devo cumprir totalmente a jornada estipulada de ${opportunity.periodHours} horas, se não posso sofrer penalidades`,
  ];
}

const CONFIRMATION_TEXT =
  "Ótimo! Você esta pronto para seguir com esse Garantido. Ao clicar em finalizar, seu aceite será confirmado e você poderá visualizar seus agendamentos aceitos na aba “Sua agenda”";

function ButtonsRow({ children }: { children: ReactNode }) {
  return (
    <Row gap={8} style={{ marginTop: 12 }}>
      {children}
    </Row>
  );
}

/**
 * Closes the overlay without a result and without calling onConfirm, so giving up at any step
 * accepts nothing.
 */
function GiveUp() {
  return (
    <div style={{ flex: 1 }}>
      <PrimaryButton label="Desistir" color={RED} onPressed={() => Nav.closeOverlay()} />
    </div>
  );
}

function GuaranteedScheduleComplianceChecklistView({
  data,
  label,
  onNext,
}: {
  data: GuaranteedScheduleComplianceChecklistData;
  label: string;
  onNext: () => void;
}): ReactNode {
  // Reads every tick inside this view, so ticking a box redraws the view and not the dialog around
  // it. That matters because the dialog builds new checklist data whenever it renders, which would
  // drop the ticks.
  const values = useObx(() => data.checks.map((c) => c.value));
  // One unticked box is enough to leave the button without a handler; an empty list counts as
  // fully ticked.
  const allTicked = values.every((v) => v);
  return (
    <Column>
      <Column gap={8}>
        {data.statements.map((statement, i) => (
          <CheckboxField
            key={statement}
            value={values[i] ?? false}
            onChanged={(v) => {
              const check = data.checks[i];
              if (check) check.value = v;
            }}
            label={<span style={{ fontSize: 14 }}>{statement}</span>}
          />
        ))}
      </Column>
      <ButtonsRow>
        <GiveUp />
        <div style={{ flex: 1 }}>
          <PrimaryButton label={label} onPressed={allTicked ? onNext : undefined} />
        </div>
      </ButtonsRow>
    </Column>
  );
}

interface GuaranteedScheduleComplianceDialogProps {
  opportunity: ComplianceOpportunity;
  onConfirm: () => Promise<void>;
  acceptState: Rx<string>;
}

/** The three steps a courier agrees to before a guaranteed opportunity is accepted. */
export function GuaranteedScheduleComplianceDialog({
  opportunity,
  onConfirm,
  acceptState,
}: GuaranteedScheduleComplianceDialogProps): ReactNode {
  const screen = useScreenSize();
  // Moves forward only, from "about" to "cancellation" to "confirmation". The rendering below
  // treats any value other than the first two as the confirmation step.
  const [current, setStep] = useState("about");
  // A ref changes at once, without waiting for a redraw, so a second press handled before the next
  // render already sees it.
  const confirming = useRef(false);
  const state = useObx(() => acceptState.value);
  // Fresh checklists on every build, so each step starts unticked.
  const about = ABOUT_QUESTIONS.toData({ toAdd: commitmentStatements(opportunity) });
  const cancellation = CANCELLATION_QUESTIONS.toData();

  // A press while an accept runs would otherwise resolve at once and close the dialog as if done.
  const finish = () => {
    // The ref covers a press made before acceptState has changed; the state covers an accept that
    // was started outside this dialog.
    if (confirming.current || acceptState.value === "processing") return;
    confirming.current = true;
    // Reset on success and on failure alike, so "Finalizar" works again after a failed accept.
    void onConfirm().finally(() => {
      confirming.current = false;
    });
  };

  let content: ReactNode;
  // Replaces the buttons too, so nothing can be pressed meanwhile. The step is held by the dialog
  // itself, so when processing ends with the dialog still open the courier is back on the
  // confirmation step.
  if (state === "processing") {
    const side = screen.width * 0.4;
    content = (
      <div role="status" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
        <span>Processando...</span>
        <div style={{ width: side, height: side }}>
          <ProgressIndicator size={side} />
        </div>
      </div>
    );
  } else {
    const intro =
      current === "about"
        ? "Agradecemos o interesse no modelo garantido, para continuar precisamos que você aceite as seguintes condições:"
        : current === "cancellation"
          ? "Ótimo ,como próximo passo precisamos que você aceite as seguintes condições sobre o cancelamento:"
          : CONFIRMATION_TEXT;
    content = (
      <Column align="flex-start" gap={12}>
        <h2 style={{ margin: 0, fontSize: 18 }}>Termos de aceite lumo garantido</h2>
        <p
          style={{
            margin: 0,
            textAlign: current === "about" || current === "cancellation" ? "start" : "justify",
          }}
        >
          {intro}
        </p>
        <div style={{ width: "100%" }}>
          {current === "about" ? (
            <GuaranteedScheduleComplianceChecklistView
              key="about"
              data={about}
              label="Próximo"
              onNext={() => setStep("cancellation")}
            />
          ) : current === "cancellation" ? (
            <GuaranteedScheduleComplianceChecklistView
              key="cancellation"
              data={cancellation}
              label="Próximo"
              onNext={() => setStep("confirmation")}
            />
          ) : (
            <ButtonsRow>
              <GiveUp />
              <div style={{ flex: 1 }}>
                <PrimaryButton label="Finalizar" onPressed={finish} />
              </div>
            </ButtonsRow>
          )}
        </div>
      </Column>
    );
  }
  return (
    <div
      role="dialog"
      aria-label="Termos de aceite lumo garantido"
      style={{
        background: "#ffffff",
        maxWidth: screen.width * 0.8,
        maxHeight: screen.height * 0.8,
        overflowY: "auto",
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 8,
      }}
    >
      {content}
    </div>
  );
}
