/*
 * Renders the checklist page that the controller's step points to and passes taps back to it.
 * Step, label and ticks are read through useObx, so a tick reaches the screen by way of the
 * controller; the component keeps no state of its own. The texts are plain lists looked up by the
 * same step.
 */
import { Nav } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { CheckboxField } from "../../components/form/checkbox_field";
import { CandidateBell } from "../../components/documents/candidate_bell";
import { useActionContext } from "../../helpers/action.context";
import { useScreenSize } from "../../ui/theme/screen.size";
import { announcementsCount } from "../documents/announcements.count";
import type { ComplianceController } from "./compliance.controller";
import { Page } from "../../components/layout/page";
import { Row } from "../../components/layout/flex";

const BUTTON_BLUE = 0xff1565c0;

/** The bell of the checklist's header. */
function ComplianceHeader() {
  const count = useObx(() => announcementsCount());
  return (
    <Row justify="center">
      <CandidateBell count={count} onTap={() => void Nav.to("/candidate/notifications")} />
    </Row>
  );
}

/** Five pages of statements; each page's boxes must all be ticked to go on. */
export function ComplianceScreen({ controller }: { controller: ComplianceController }) {
  const screen = useScreenSize();
  const context = useActionContext();
  const step = useObx(() => controller.step.value);
  const label = useObx(() => controller.buttonLabel.value);
  // Falls back to an empty list, and each box to unticked, should the page have no tick list.
  const ticks = useObx(() => controller.checks.at(step)?.items ?? []);
  // Two conditions in one: all boxes ticked, and no acceptance being sent. On false the button
  // gets no onPressed.
  const done = useObx(() => controller.pageDone && controller.finishState.value === "");
  // The checkbox keys contain the step, so the first box of page 2 is a new element for React and
  // not the reused first box of page 1. The test id counts from 1 while step counts from 0.
  return (
    <Page testId="compliance" side={screen.width * 0.04} column style={{ color: "#ffffff" }}>
      <ComplianceHeader />
      <div style={{ fontSize: 20, fontWeight: 700, textAlign: "center", margin: "8px 0" }}>
        {controller.titles[step]}
      </div>
      <div style={{ fontSize: 16, fontWeight: 700, marginBottom: 8 }}>{controller.subtitles[step]}</div>
      <div data-testid={`compliance-page-${step + 1}`} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {controller.statements[step].map((text, i) => (
          <CheckboxField
            key={`${step}-${i}`}
            value={ticks[i] ?? false}
            onChanged={(value) => controller.setCheck(i, value)}
            label={<span style={{ color: "#ffffff", fontSize: 14 }}>{text}</span>}
          />
        ))}
      </div>
      <Row align="center" style={{ height: 100 }}>
        <PrimaryButton
          label={label}
          color={BUTTON_BLUE}
          onPressed={done ? () => void controller.nextStep(context) : undefined}
          style={{ width: "100%", height: 55 }}
        />
      </Row>
    </Page>
  );
}
