/*
 * Draws two drop-downs, one for the transport type and one for its subtype, both through the same
 * private Menu. The chosen values live in the caller's Rx objects: useObx reads them, the current
 * one goes down to Menu as value, and a choice comes back through onChosen into set. Menu itself
 * keeps only whether it is open and which button the list hangs from. Choosing a type can also
 * write the subtype, so both drop-downs need the same selectedSubtype.
 */
import { useCallback, useId, useState, type CSSProperties, type ReactNode } from "react";
import { useObx, type Rx } from "../../../platform/state";
import { ListBox } from "../form/list_box";
import { DropDownIcon } from "../icons";
import { useLumoTheme, toCss } from "../../ui/theme";
import { allTransportTypes, hasTransportSubtypes, type TransportTypeOption } from "./transport_type.options";

/** How an option reads in the menu and, once chosen, in the closed drop-down. */
function TransportOptionView({ option }: { option: TransportTypeOption }) {
  // Only missing descriptions give the bare centred label; an empty array is truthy and takes the
  // card layout with no lines under the label.
  if (!option.descriptions) return <div style={{ textAlign: "center", width: "100%" }}>{option.label}</div>;
  // The clamp applies to each description separately, so two long ones can fill ten lines. It
  // needs the box display, the orientation and the hidden overflow together; without one of them
  // the text is not cut at five lines.
  const clamp: CSSProperties = {
    display: "-webkit-box",
    WebkitLineClamp: 5,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  };
  return (
    <div style={{ background: "#ffffff", color: "#212121", textAlign: "left", width: "100%" }}>
      <div style={{ fontSize: 14, fontWeight: 700 }}>{option.label}</div>
      {option.descriptions.map((line) => (
        <div key={line} style={{ fontSize: 12, fontWeight: 400, ...clamp }}>
          {line}
        </div>
      ))}
    </div>
  );
}

interface MenuProps {
  label: string;
  options: readonly TransportTypeOption[];
  /**
   * Undefined, or a value that is in none of the options, leaves the closed button with just its
   * arrow.
   */
  value: string | undefined;
  /**
   * Minimum height in pixels of the closed button and of each option in the list; 48 when left
   * out.
   */
  itemHeight?: number;
  onChosen: (value: string) => void;
}

/** A full-width drop-down whose menu floats over the dialog (elevation 10). */
function Menu({ label, options, value, itemHeight, onChosen }: MenuProps): ReactNode {
  const theme = useLumoTheme();
  const [open, setOpen] = useState(false);
  // Kept in state and not in a ref, so that mounting the button renders again and ListBox receives
  // the element instead of null.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const close = useCallback(() => setOpen(false), []);
  const menuId = useId();
  const selected = options.find((o) => o.value === value);
  const background = toCss(theme.cardPageBackgroundColor);
  const color = toCss(theme.cardPageTextColor);
  return (
    <div style={{ position: "relative", width: "100%" }}>
      <button
        ref={setAnchor}
        type="button"
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: "100%",
          minHeight: itemHeight ?? 48,
          display: "flex",
          alignItems: "center",
          gap: 8,
          background,
          color,
          border: "none",
          borderBottom: `1px solid ${color}`,
          padding: "4px 0",
          fontFamily: "inherit",
          fontSize: 16,
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <span style={{ flex: 1, display: "flex", justifyContent: "center" }}>
          {selected && <TransportOptionView option={selected} />}
        </span>
        <DropDownIcon color={color} />
      </button>
      {open && (
        <ListBox
          anchor={anchor}
          id={menuId}
          label={label}
          onClose={close}
          maxHeight={300}
          surface={{ padding: "8px 0", background, color, boxShadow: "0 10px 20px rgba(0,0,0,0.3)" }}
          optionStyle={() => ({
            minHeight: itemHeight ?? 48,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            padding: "4px 16px",
          })}
          options={options.map((o) => ({
            key: o.value,
            selected: o.value === value,
            label: o.label,
            content: <TransportOptionView option={o} />,
            // Choosing only reports the value; open changes when the button is pressed or ListBox
            // calls onClose.
            onChoose: () => onChosen(o.value),
          }))}
        />
      )}
    </div>
  );
}

interface TransportTypeDropdownProps {
  selectedType: Rx<string>;
  selectedSubtype: Rx<string>;
  /**
   * Values to offer. One that the table lacks is ignored, and neither order nor duplicates here
   * affect the menu.
   */
  availableTypes: readonly string[];
  /** The accessible name; the visible caption is the caller's. */
  label?: string;
}

/** The types the courier may use, in table order; a type without subtypes clears the subtype. */
export function TransportTypeDropdown({
  selectedType,
  selectedSubtype,
  availableTypes,
  label = "Hoje vou de:",
}: TransportTypeDropdownProps) {
  const value = useObx(() => selectedType.value);
  // Filtering the table, not the given list, fixes the order: a table of A, B, C with C and A
  // available gives A, C.
  const options = allTransportTypes.filter((t) => availableTypes.includes(t.value));
  return (
    <Menu
      label={label}
      options={options}
      value={value}
      onChosen={(type) => {
        selectedType.set(type);
        // The empty string is what the subtype drop-down reads as nothing chosen.
        if (!hasTransportSubtypes(type)) selectedSubtype.set("");
      }}
    />
  );
}

interface TransportSubtypeDropdownProps {
  /**
   * Undefined is shown as a menu without options.
   */
  options: readonly TransportTypeOption[] | undefined;
  selectedSubtype: Rx<string>;
  label?: string;
}

/**
 * Shows just the options it is given and does not look up which belong to the selected type, so
 * the caller must pass a new list when the type changes.
 */
export function TransportSubtypeDropdown({
  options,
  selectedSubtype,
  label = "E vou usar:",
}: TransportSubtypeDropdownProps) {
  const value = useObx(() => selectedSubtype.value);
  return (
    <Menu
      label={label}
      options={options ?? []}
      value={value === "" ? undefined : value}
      itemHeight={80}
      onChosen={(subtype) => {
        selectedSubtype.set(subtype);
      }}
    />
  );
}
