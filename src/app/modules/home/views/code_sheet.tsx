/*
 * Shows one field and a button and hands the typed code to the request's `confirm`. The text is
 * kept twice: the controller holds what is sent, and the state triggers the render that enables
 * the button. The request's kind decides both whether an empty field may be sent and how the
 * outcome is reported.
 */
import { useMemo, useState } from "react";
import { Nav } from "../../../../platform/navigation";
import { useActionContext } from "../../../helpers/action.context";
import { TryCatchFinally } from "../../../helpers/try_catch_finally.helper";
import { marketplaceCodeFailure, type CodeSheetRequest } from "../code_sheet.types";
import { toCss, useLumoTheme, useScreenSize } from "../../../ui/theme";
import { PrimaryButton } from "../../../components/buttons/primary_button";
import { FormInputField } from "../../../components/form/form_input_field";
import { TextEditingController } from "../../../components/form/text_editing.controller";

interface CodeSheetProps {
  request: CodeSheetRequest;
}

/** The sheet in which the courier types the customer's delivery code. */
export function CodeSheet({ request }: CodeSheetProps) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const context = useActionContext();
  // One controller for the life of the sheet; a new one on each render would lose the text at the
  // first keystroke.
  const controller = useMemo(() => new TextEditingController(), []);
  const [text, setText] = useState("");
  // Half the screen's height, kept within 150 to 250: 800 gives 250, 400 gives 200 and 200 gives
  // 150.
  const height = Math.min(250, Math.max(150, screen.height / 2));

  const confirm = async () => {
    if (request.kind === "destination") {
      // Success and failure are both reported by this helper, so this branch has no catch.
      await TryCatchFinally.execute(context, () => request.confirm(controller.text), {
        successMessage: "Código confirmado com sucesso.",
      });
      return;
    }
    // The button discards the promise, so an error not caught here would become an unhandled
    // rejection.
    try {
      await request.confirm(controller.text);
    } catch (error) {
      const failure = marketplaceCodeFailure(error);
      Nav.snackbar({
        title: failure.title,
        message: failure.message,
        duration: failure.durationMs,
        backgroundColor: toCss(theme.negativeColor),
        colorText: "#ffffff",
      });
    }
  };

  // The own code's button waits for some text; the marketplace one does not.
  const enabled = request.kind === "marketplace" || text !== "";
  return (
    <div
      style={{
        height,
        boxSizing: "border-box",
        padding: 16,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        background: toCss(theme.cardPageBackgroundColor),
      }}
    >
      <FormInputField
        controller={controller}
        label="Código do cliente"
        keyboardType="phone"
        onChanged={setText}
      />
      <PrimaryButton
        label="Confirmar"
        style={{ width: "100%" }}
        onPressed={enabled ? () => void confirm() : undefined}
      />
    </div>
  );
}
