/*
 * Draws a search row whose text lives in the caller's controller. Typing writes to the controller,
 * whose listeners redraw the input and hand the new value to the form; the caller's callback runs
 * after that. A validator's message shows below the row.
 */
import { useEffect } from "react";
import { useScreenSize } from "../../ui/theme";
import { SearchIcon } from "../icons";
import { useFormField, type Validator } from "./form";
import type { TextEditingController } from "./text_editing.controller";
import { useControllerText } from "./use_text_controller.hook";

export interface FormInputFieldWithIconProps {
  controller: TextEditingController;
  /**
   * Gets the controller's text, after any mask, and runs for typing only. It also runs when the
   * mask leaves the text unchanged.
   */
  onChanged: (text: string) => void;
  /** Kept for the form's sake; the field never calls it. */
  onSaved?: (text: string) => void;
  validator?: Validator<string>;
}

/** A plain search field: "Buscar" and a magnifier in front, no fill. */
export function FormInputFieldWithIcon({ controller, onChanged, validator }: FormInputFieldWithIconProps) {
  // The font is 2.2% of the screen's height: 17.6px at 800.
  const screen = useScreenSize();
  const text = useControllerText(controller);
  const field = useFormField<string>({ initialValue: controller.text, validator });
  const { didChange } = field;
  // Carries text set by code to the form as well. The effect returns addListener's remover, so a
  // new controller or an unmount drops the old listener.
  useEffect(() => controller.addListener(() => didChange(controller.text)), [controller, didChange]);
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          borderBottom: "1px solid rgba(0, 0, 0, 0.42)",
          padding: "8px 0",
        }}
      >
        <SearchIcon size={22} color="rgba(0, 0, 0, 0.54)" />
        <input
          type="search"
          value={text}
          placeholder="Buscar"
          aria-label="Buscar"
          onChange={(e) => {
            controller.text = e.target.value;
            onChanged(controller.text);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: "rgba(0, 0, 0, 0.87)",
            fontSize: screen.height * 0.022,
            fontFamily: "inherit",
          }}
        />
      </label>
      {field.errorText && (
        <div role="alert" style={{ color: "#d32f2f", fontSize: 12, marginTop: 4 }}>
          {field.errorText}
        </div>
      )}
    </div>
  );
}
