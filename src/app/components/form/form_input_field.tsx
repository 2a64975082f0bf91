import { useEffect, useId, useRef, useState, type HTMLInputTypeAttribute } from "react";
import { useLumoTheme, toCss } from "../../ui/theme";
import { ErrorBox } from "./error_box";
import { useFormField, type Validator } from "./form";
import type { TextEditingController } from "./text_editing.controller";
import { useControllerText } from "./use_text_controller.hook";
import { Column } from "../layout/flex";

export type KeyboardType = "text" | "email" | "number" | "decimal" | "phone" | "url";

const KEYBOARDS: Record<
  KeyboardType,
  { type: HTMLInputTypeAttribute; inputMode: "text" | "email" | "numeric" | "decimal" | "tel" | "url" }
> = {
  text: { type: "text", inputMode: "text" },
  email: { type: "email", inputMode: "email" },
  number: { type: "text", inputMode: "numeric" },
  decimal: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
  url: { type: "url", inputMode: "url" },
};

interface FormInputFieldProps {
  controller: TextEditingController;
  label: string;
  autofocus?: boolean;
  /** Shown instead of the check's message; an empty one shows no box. */
  errorText?: string;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  secondaryTheme?: boolean;
  validator?: Validator<string>;
  /** Runs when the courier presses Enter (the keyboard's "done") in the field. */
  onSubmitted?: () => void;
}

/** The pill-shaped text field with a floating label and a red box for its check's message. */
export function FormInputField(props: FormInputFieldProps) {
  const {
    controller,
    label,
    autofocus = true,
    errorText,
    keyboardType = "text",
    obscureText = false,
  } = props;
  const lumo = useLumoTheme();
  const theme = props.secondaryTheme ? lumo.formInputFieldSecondary : lumo.formInputFieldPrimary;
  const text = useControllerText(controller);
  const field = useFormField<string>({ initialValue: controller.text, validator: props.validator });
  const { didChange } = field;
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const id = useId();

  // Every change of the text, typed or set by code, is the field's new value.
  useEffect(() => controller.addListener(() => didChange(controller.text)), [controller, didChange]);

  // Asked for once, as the field is first shown.
  const autofocusOnMount = useRef(autofocus);
  useEffect(() => {
    // Like a phone's focus scopes: a page or dialog gives the focus to its first field that asks;
    // focus left on the page or dialog below a freshly opened one does not count.
    const input = inputRef.current;
    if (!autofocusOnMount.current || !input) return;
    const scope = input.closest('[role="dialog"], [data-route]') ?? document.body;
    const active = document.activeElement;
    if (!active || active === document.body || !scope.contains(active)) input.focus();
  }, []);

  const raised = focused || text !== "";
  const message = errorText !== undefined ? errorText : field.errorText;
  const keyboard = KEYBOARDS[keyboardType];
  return (
    <Column style={{ width: "100%" }}>
      <div style={{ position: "relative", width: "100%" }}>
        <input
          ref={inputRef}
          id={id}
          value={text}
          type={obscureText ? "password" : keyboard.type}
          inputMode={keyboard.inputMode}
          autoComplete={obscureText ? "current-password" : "off"}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(e) => {
            if (e.key === "Enter" && props.onSubmitted && !e.nativeEvent.isComposing) {
              e.preventDefault();
              props.onSubmitted();
            }
          }}
          onChange={(e) => {
            controller.setText(e.target.value);
            // A masking controller may have reshaped it: report what the field shows.
            props.onChanged?.(controller.text);
          }}
          style={{
            width: "100%",
            boxSizing: "border-box",
            background: toCss(theme.fillColor),
            border: `2px solid ${toCss(focused ? theme.focusedBorderColor : theme.borderColor)}`,
            borderRadius: 30,
            outline: "none",
            color: toCss(theme.textColor),
            caretColor: toCss(theme.cursorColor),
            padding: "24px 18px 16px",
            fontSize: 16,
            fontFamily: "inherit",
          }}
        />
        <label
          htmlFor={id}
          style={{
            position: "absolute",
            left: 15,
            top: raised ? 8 : "50%",
            transform: raised ? "none" : "translateY(-50%)",
            fontSize: raised ? 12 : 14,
            color: toCss(focused ? theme.focusedLabelColor : theme.textColor),
            transition: "top 150ms, font-size 150ms, transform 150ms",
            pointerEvents: "auto",
            cursor: "text",
            paddingLeft: 3,
          }}
        >
          {label}
        </label>
      </div>
      <ErrorBox message={message} color={theme.errorColor} textColor={theme.errorTextColor} />
    </Column>
  );
}
