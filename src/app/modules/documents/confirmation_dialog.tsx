/*
 * Shows a question with two buttons and hands back the answer as a promise. The view keeps no
 * state and takes no callbacks: each button closes the overlay with its own value, and that value
 * settles the promise given to the caller.
 */
import { Nav } from "../../../platform/navigation";
import { lumoVar } from "../../ui/theme";
import { Row } from "../../components/layout/flex";

interface ConfirmationDialogOptions {
  title: string;
  middleText: string;
  cancel: string;
  confirm: string;
  /**
   * Without it the cancel text takes the confirm colour, so a red confirmColor also gives red
   * cancel text.
   */
  cancelTextColor?: string;
  confirmColor?: string;
}

function ConfirmationDialogView(opts: ConfirmationDialogOptions) {
  const button = {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    fontSize: 16,
    fontFamily: "inherit",
    cursor: "pointer",
    touchAction: "manipulation",
  } as const;
  // Fills the confirm button and also outlines the cancel button, even when cancelTextColor is
  // given.
  const primary = opts.confirmColor ?? lumoVar.primary;
  return (
    <div
      role="alertdialog"
      aria-label={opts.title}
      style={{
        background: "#ffffff",
        borderRadius: 12,
        padding: 24,
        width: "min(320px, calc(100vw - 48px))",
        boxSizing: "border-box",
        textAlign: "center",
        color: "#212121",
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 12 }}>{opts.title}</div>
      <div style={{ fontSize: 16, marginBottom: 20 }}>{opts.middleText}</div>
      <Row gap={12}>
        <button
          type="button"
          onClick={() => Nav.closeOverlay("cancel")}
          style={{
            ...button,
            background: "#ffffff",
            color: opts.cancelTextColor ?? primary,
            border: `1px solid ${primary}`,
          }}
        >
          {opts.cancel}
        </button>
        <button
          type="button"
          onClick={() => Nav.closeOverlay("confirm")}
          style={{ ...button, background: primary, color: "#ffffff", border: "none" }}
        >
          {opts.confirm}
        </button>
      </Row>
    </div>
  );
}

/**
 * A caller should test for "confirm": testing only for "cancel" would take a tap outside for a
 * yes.
 */
type ConfirmationAnswer = "cancel" | "confirm" | undefined;

/** The standard two-button question: which button closed it, or undefined for a tap outside. */
export function confirmationDialog(opts: ConfirmationDialogOptions): Promise<ConfirmationAnswer> {
  return Nav.dialog<ConfirmationAnswer>(<ConfirmationDialogView {...opts} />, { barrierDismissible: true });
}
