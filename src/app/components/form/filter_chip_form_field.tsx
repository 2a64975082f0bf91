/*
 * Draws the options as toggle chips and keeps the chosen list in two places. The form field's
 * value decides which chips look selected and is what the validator gets, while the controller
 * offers the same list to outside code. Both are written together in `toggle`; nothing here reads
 * the controller back.
 */
import { textStyleCss, type TextStyle, lumoVar } from "../../ui/theme";
import { CheckIcon } from "../icons";
import { ErrorBox } from "./error_box";
import type { FilterChipController } from "./filter_chip.controller";
import { useFormField, type Validator } from "./form";
import { Column, Row } from "../layout/flex";

interface FilterChipFormFieldProps<T> {
  controller: FilterChipController<T>;
  optionLabel: (option: T) => string;
  options: readonly T[];
  initialValue?: readonly T[];
  label?: string;
  labelStyle?: TextStyle;
  validator?: Validator<T[]>;
}

const SELECTED = lumoVar["primary-dark"];

/** A group of chips, several chosen at a time; the chosen list goes to the controller and the form. */
export function FilterChipFormField<T>(props: FilterChipFormFieldProps<T>) {
  const { controller, optionLabel, options, label, labelStyle, validator } = props;
  // The copy gives the field its own mutable list from the caller's readonly one. `useFormField`
  // keeps the first value it sees, so later changes to `initialValue` have no effect.
  const field = useFormField<T[]>({ initialValue: [...(props.initialValue ?? [])], validator });

  const toggle = (option: T, select: boolean) => {
    // Works on a copy because the current array is also held by the controller. Options are
    // matched by identity, so object options must keep the same references between renders.
    const next = [...field.value];
    if (select) next.push(option);
    else {
      const at = next.indexOf(option);
      // Without the check, an index of -1 would make `splice` remove the last chosen option.
      if (at >= 0) next.splice(at, 1);
    }
    controller.set(next);
    // Stores the value without validating, so an error on display stays until the next check.
    field.didChange(next);
  };

  return (
    <Column>
      {label && <div style={textStyleCss(labelStyle)}>{label}</div>}
      <Row gap={8} style={{ flexWrap: "wrap" }}>
        {options.map((option, i) => {
          const selected = field.value.includes(option);
          return (
            <button
              key={i}
              type="button"
              aria-pressed={selected}
              onClick={() => toggle(option, !selected)}
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 6,
                minHeight: 32,
                padding: "4px 12px",
                borderRadius: 16,
                border: selected ? `1px solid ${SELECTED}` : "1px solid #d7d7d7",
                background: selected ? SELECTED : "#ffffff",
                color: selected ? "#ffffff" : "#000000",
                fontSize: 16,
                fontFamily: "inherit",
                cursor: "pointer",
                touchAction: "manipulation",
              }}
            >
              {selected && <CheckIcon size={16} color="#ffffff" />}
              {optionLabel(option)}
            </button>
          );
        })}
      </Row>
      <ErrorBox message={field.errorText} color={0xffb30000} textColor={0xffffffff} />
    </Column>
  );
}
