import type { ReactNode } from "react";
import { Nav, useOverlayTitleId } from "../../../platform/navigation";
import { textStyleCss, toCss, toolkitTheme, useScreenSize, type TextStyle } from "../../ui/theme";
import { NegativeButton } from "../buttons/negative_button";
import { PrimaryButton } from "../buttons/primary_button";
import { getTextSize } from "../text/text.measure";
import { autoSizedActionBox, DialogActionKind, type DialogAction } from "./dialog.action";
import { Column, Row } from "../layout/flex";

export interface DefaultDialogOptions {
  /** Accepted for callers' sake and not drawn: the dialog's buttons are `cancel` and `confirm`. */
  actions?: ReactNode[];
  cancel?: DialogAction;
  confirm?: DialogAction;
  content?: ReactNode;
  middleText?: string;
  middleTextStyle?: TextStyle;
  title?: string;
  titleStyle?: TextStyle;
}

function ActionButton({ action, count }: { action: DialogAction; count: number }) {
  const screen = useScreenSize();
  if (action.autoSize && action.kind !== DialogActionKind.negative) {
    const measured = getTextSize(
      action.label,
      { fontSize: screen.height * 0.025, fontWeight: 400 },
      screen.width,
    );
    const box = autoSizedActionBox(measured, screen.width, count);
    // A label that fits the shared width keeps one line and shrinks to the pill's inside; a wider one takes two.
    const lines = measured.width > box.width ? 2 : 1;
    return (
      <Row style={{ margin: 4, width: box.width, height: box.height, flexShrink: 0 }}>
        <PrimaryButton
          label={action.label}
          onPressed={action.onPressed}
          maxLines={lines}
          style={{ width: "100%", minHeight: 34, padding: lines === 1 ? "4px 12px" : "2px 12px" }}
        />
      </Row>
    );
  }
  // The row is shared: this button gives up width first, and its one-line label shrinks with it.
  const fill = { minWidth: 0, width: "100%" };
  const button =
    action.kind === DialogActionKind.primary ? (
      <PrimaryButton label={action.label} onPressed={action.onPressed} maxLines={1} style={fill} />
    ) : (
      <NegativeButton label={action.label} onPressed={action.onPressed} style={fill} />
    );
  return <Row style={{ margin: 4, minWidth: 78, minHeight: 34, flex: "0 1 auto" }}>{button}</Row>;
}

/** The body of the app's alert dialog, also usable inline. */
export function DefaultDialogView(opts: DefaultDialogOptions) {
  const { cancel, confirm, content, title = "Alert", titleStyle } = opts;
  const middleText = opts.middleText ?? "Dialog made in 3 lines of code";
  const actions = [cancel, confirm].filter((a): a is DialogAction => a !== undefined);
  const titleId = useOverlayTitleId();
  return (
    <div
      data-testid="default-dialog"
      style={{
        background: toCss(toolkitTheme.dialogBackgroundColor),
        borderRadius: 20,
        minWidth: 280,
        maxWidth: "min(560px, calc(100vw - 80px))",
        boxSizing: "border-box",
        padding: "24px 24px 16px",
        color: "#212121",
        boxShadow: "0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)",
      }}
    >
      <h2
        id={titleId}
        style={{
          textAlign: "center",
          fontSize: 20,
          fontWeight: 500,
          margin: "0 0 16px",
          ...textStyleCss(titleStyle),
        }}
      >
        {title}
      </h2>
      <Column>
        {content ?? (
          <div style={{ textAlign: "center", fontSize: 16, ...textStyleCss(opts.middleTextStyle) }}>
            {middleText}
          </div>
        )}
        <div style={{ height: 16 }} />
        {actions.length > 0 && (
          // One row, as the buttons' widths are limited to share it.
          <Row testId="dialog-actions" justify="center" align="center" style={{ flexWrap: "nowrap" }}>
            {actions.map((a, i) => (
              <ActionButton key={i} action={a} count={actions.length} />
            ))}
          </Row>
        )}
      </Column>
    </div>
  );
}

/**
 * Shows the app's rounded alert dialog; settles with the value it is closed with. A button only runs
 * its callback: closing the dialog is up to that callback.
 */
export function defaultDialog<T>(
  barrierDismissible: boolean,
  opts: DefaultDialogOptions = {},
): Promise<T | undefined> {
  return Nav.dialog<T>(<DefaultDialogView {...opts} />, { barrierDismissible });
}
