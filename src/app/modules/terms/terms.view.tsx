import { useRef, useState } from "react";
import { Nav, useOverlayTitleId } from "../../../platform/navigation";
import { useObx } from "../../../platform/state";
import { PrimaryButton } from "../../components/buttons/primary_button";
import { CheckboxField } from "../../components/form/checkbox_field";
import { SandboxedPage } from "./sandboxed_page";
import { useScreenSize } from "../../ui/theme";
import type { TermsController } from "./terms.controller";
import { Column } from "../../components/layout/flex";

/** One unaccepted terms version at a time: its page, "Li e aceito" and "Aceitar". */
export function TermsView({ controller }: { controller: TermsController }) {
  const screen = useScreenSize();
  const titleId = useOverlayTitleId();
  const [accepted, setAccepted] = useState(false);
  const running = useRef(false);
  const first = useObx(() => controller.termsToAccept.items[0]);
  // Any change of the list loads the page afresh.
  const listVersion = useObx(() => {
    void controller.termsToAccept.items;
    return controller.termsToAccept.version;
  });
  const title = first?.content.get("title");

  const accept = async () => {
    // A press while an acceptance runs would accept the same version twice, or close twice.
    if (running.current || !first) return;
    running.current = true;
    try {
      await controller.acceptTerm(first);
      if (controller.hasTermsToAccept()) setAccepted(false);
      else Nav.closeOverlay(true);
    } catch {
      // The dialog stays as it is; another press tries again.
    } finally {
      running.current = false;
    }
  };

  return (
    <Column
      style={{
        background: "#ffffff",
        borderRadius: 20,
        width: screen.width * 0.9,
        maxWidth: "100%",
        height: screen.height * 0.85,
        maxHeight: "100%",
        boxSizing: "border-box",
        padding: 16,
        color: "#212121",
      }}
    >
      {title !== undefined && (
        <>
          <div id={titleId} role="heading" aria-level={2} style={{ fontSize: 18, marginBottom: 8 }}>
            {title}
          </div>
          <SandboxedPage
            key={listVersion}
            url={first?.content.get("url") ?? ""}
            title={title}
            style={{ flex: 1, minHeight: 0 }}
          />
        </>
      )}
      {title === undefined && <div style={{ flex: 1 }} />}
      <CheckboxField value={accepted} onChanged={(v) => setAccepted(v)} label="Li e aceito" />
      <PrimaryButton
        label="Aceitar"
        onPressed={accepted ? () => void accept() : undefined}
        style={{ width: "100%" }}
      />
    </Column>
  );
}
