/*
 * Draws a button showing the chosen item and, while open, a list box anchored to it. The parent
 * owns the value: a choice is reported to the form field and to onChanged, and the button's text
 * changes once the parent passes the new value back. Whether the list is open is the one thing
 * decided here, and it also picks the border colour.
 */
import { useCallback, useId, useState, type ReactNode } from "react";
import { useLumoTheme, toCss } from "../../ui/theme";
import { DropDownIcon } from "../../components/icons";
import { useFormField } from "../../components/form/form";
import { ListBox } from "../../components/form/list_box";

/**
 * Items are matched to the current value with ===, so object values must be the same reference,
 * not an equal copy.
 */
interface DropdownItem<T> {
  value: T;
  child: ReactNode;
}

interface DropdownFieldProps<T> {
  label: string;
  onChanged: (value: T) => void;
  items: readonly DropdownItem<T>[];
  value: T | undefined;
}

/** A labelled drop-down styled like the text fields; it shows whatever `value` it is given. */
export function DropdownField<T>({ label, onChanged, items, value }: DropdownFieldProps<T>) {
  const theme = useLumoTheme().formInputFieldPrimary;
  const [open, setOpen] = useState(false);
  // Kept in state rather than in a ref, so that mounting the button causes a redraw and the list
  // box receives the element itself; it is null on the first render.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const close = useCallback(() => setOpen(false), []);
  const field = useFormField<T | undefined>({ initialValue: value });
  const { didChange } = field;
  const menuId = useId();
  // The first match supplies the button's text, and no match leaves it blank. If two items share a
  // value, both are marked as selected in the list.
  const selected = items.find((i) => i.value === value);
  const text = toCss(theme.textColor);
  return (
    <div style={{ position: "relative", width: "100%" }}>
      <button
        ref={setAnchor}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((o) => !o)}
        style={{
          position: "relative",
          width: "100%",
          minHeight: 60,
          boxSizing: "border-box",
          background: toCss(theme.fillColor),
          border: `2px solid ${toCss(open ? theme.focusedBorderColor : theme.borderColor)}`,
          borderRadius: 30,
          padding: "24px 44px 12px 18px",
          textAlign: "left",
          color: text,
          fontSize: 16,
          fontFamily: "inherit",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <span style={{ position: "absolute", left: 15, top: 8, fontSize: 12, color: text, paddingLeft: 3 }}>
          {label}
        </span>
        <span style={{ display: "block", minHeight: 20 }}>{selected?.child}</span>
        <DropDownIcon color={text} style={{ position: "absolute", right: 14, top: "50%", marginTop: -12 }} />
      </button>
      {open && (
        <ListBox
          anchor={anchor}
          id={menuId}
          label={label}
          onClose={close}
          maxHeight={280}
          surface={{
            padding: "8px 0",
            background: toCss(theme.fillColor),
            color: text,
            borderRadius: 12,
            boxShadow: "0 4px 16px rgba(0,0,0,0.25)",
          }}
          optionStyle={(chosen) => ({ padding: "12px 18px", fontWeight: chosen ? 500 : 400 })}
          options={items.map((item, i) => ({
            key: String(i),
            selected: item.value === value,
            content: item.child,
            // The form field is told first, so it has been notified by the time the parent's
            // handler runs. Closing is not done here; the list box asks for it through onClose.
            onChoose: () => {
              didChange(item.value);
              onChanged(item.value);
            },
          }))}
        />
      )}
    </div>
  );
}
