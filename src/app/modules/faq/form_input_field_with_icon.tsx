/*
 * Renders a search field whose text lives in the caller's `TextEditingController`. An edit is
 * written to that controller, which brings the new text back to the input and passes it to the
 * form field for validation, and then `onChanged` is called. Focus is the one piece of state kept
 * here, and together with the text it decides where the label sits.
 */
import { useEffect, useId, useState } from "react";
import { useScreenSize } from "../../ui/theme";
import { SearchIcon } from "../../components/icons";
import { useFormField, type Validator } from "../../components/form/form";
import type { TextEditingController } from "../../components/form/text_editing.controller";
import { useControllerText } from "../../components/form/use_text_controller.hook";
import { Column, Row } from "../../components/layout/flex";

interface FormInputFieldWithIconProps {
  controller: TextEditingController;
  onChanged: (text: string) => void;
  /** Kept for the form's sake; the field never calls it. */
  onSaved?: (text: string) => void;
  /**
   * Handed to the form field; the message it leads to appears under the line as an alert.
   */
  validator?: Validator<string>;
}

/** A plain search field: "Buscar" and a magnifier in front, no fill. */
export function FormInputFieldWithIcon({ controller, onChanged, validator }: FormInputFieldWithIconProps) {
  const screen = useScreenSize();
  const text = useControllerText(controller);
  const field = useFormField<string>({ initialValue: controller.text, validator });
  // Taken out of `field` so that the effect below depends on this function alone, not on the whole
  // field object.
  const { didChange } = field;
  // Listening to the controller, not to the input, means text set from code reaches the form as
  // well. What `addListener` returns serves as the effect's cleanup.
  useEffect(() => controller.addListener(() => didChange(controller.text)), [controller, didChange]);
  const [focused, setFocused] = useState(false);
  // A generated id ties the label to its input even with several of these fields on one page.
  const id = useId();
  // The label sits in the field until it has the focus or text, then floats above it.
  const raised = focused || text !== "";
  // 2.2% of the screen's height: 800 px gives 17.6 px. The resting label takes a line height of
  // 17.6 × 1.2 = 21.12 px, the same as the input's, so the two line up. Below 16 px the label's
  // line height is computed from 16 instead.
  const fontSize = screen.height * 0.022;
  return (
    <Column style={{ width: "100%" }}>
      <Row
        align="flex-end"
        gap={8}
        style={{ borderBottom: "1px solid rgba(0, 0, 0, 0.42)", padding: "18px 0 8px" }}
      >
        <SearchIcon size={22} color="rgba(0, 0, 0, 0.54)" />
        <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
          <label
            htmlFor={id}
            data-raised={raised ? "" : undefined}
            style={{
              position: "absolute",
              left: 0,
              bottom: raised ? "100%" : 0,
              fontSize: raised ? 12 : 16,
              lineHeight: raised ? "16px" : `${Math.max(fontSize, 16) * 1.2}px`,
              color: "rgba(0, 0, 0, 0.54)",
              transition: "bottom 150ms, font-size 150ms",
              pointerEvents: "none",
            }}
          >
            Buscar
          </label>
          <input
            id={id}
            type="search"
            value={text}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              // Stored before `onChanged` runs, because a caller may read the controller there
              // instead of the argument, as the FAQ search does.
              controller.setText(e.target.value);
              onChanged(controller.text);
            }}
            style={{
              width: "100%",
              boxSizing: "border-box",
              border: "none",
              outline: "none",
              background: "transparent",
              color: "rgba(0, 0, 0, 0.87)",
              fontSize,
              lineHeight: 1.2,
              padding: 0,
              fontFamily: "inherit",
            }}
          />
        </div>
      </Row>
      {field.errorText && (
        <div role="alert" style={{ color: "#d32f2f", fontSize: 12, marginTop: 4 }}>
          {field.errorText}
        </div>
      )}
    </Column>
  );
}
