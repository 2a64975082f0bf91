/*
 * Draws two halves inside one element with the switch role and reports the value of the option to
 * move to. The parent owns the choice: each render compares its value with both options, works out
 * the colours and hands them to the two Half elements. A click or key press only calls onChanged,
 * so a parent that ignores the call leaves the switch as it was.
 */
import type { ReactNode } from "react";
import { useLumoTheme, toCss, type SwitcherItemTheme, type SwitcherTheme } from "../../ui/theme";

/** One option of the two-option switch. */
interface SwitchableItem<T> {
  label: string;
  icon?: ReactNode;
  /**
   * Compared with ===, so an object used as a value must be the very same reference in the option
   * and in the controller's value.
   */
  value: T;
}

interface SwitchableItemControllerProps<T> {
  left: SwitchableItem<T>;
  right: SwitchableItem<T>;
  value: T;
  onChanged: (value: T) => void;
  dark?: boolean;
  theme?: SwitcherTheme;
  /** The spoken name, which the switch turns on; the right option's label when not given. */
  label?: string;
}

/**
 * The background and text colour arrive already resolved, so both halves share them; itemTheme
 * belongs to the half's own side and matters only while it is selected.
 */
function Half<T>(props: {
  item: SwitchableItem<T>;
  side: "left" | "right";
  selected: boolean;
  itemTheme: SwitcherItemTheme;
  background: string;
  textColor: string;
}) {
  const { item, side, selected, itemTheme, background, textColor } = props;
  // Corners run clockwise from the top left. Rounding just the outer ones lets the halves meet in
  // a straight seam.
  const outer = side === "left" ? "20px 0 0 20px" : "0 20px 20px 0";
  const color = selected ? toCss(itemTheme.selectedTextColor) : textColor;
  return (
    <div style={{ background, borderRadius: outer }}>
      <div
        data-selected={selected}
        style={{
          display: "flex",
          alignItems: "center",
          borderRadius: 20,
          padding: "6px 14px",
          background: selected ? toCss(itemTheme.selectedColor) : "transparent",
          color,
          fontSize: 12,
          whiteSpace: "nowrap",
        }}
      >
        {item.icon && (
          <span
            style={{ display: "inline-flex", width: 12, height: 12, marginRight: 4, color, fontSize: 12 }}
          >
            {item.icon}
          </span>
        )}
        {item.label}
      </div>
    </div>
  );
}

/** A two-option pill switch; a tap anywhere asks for the other option. It changes only when `value` does. */
export function SwitchableItemController<T>(props: SwitchableItemControllerProps<T>) {
  const lumo = useLumoTheme();
  const { left, right, value, onChanged } = props;
  // A theme passed in wins outright, and `dark` then has no effect.
  const theme = props.theme ?? (props.dark ? lumo.switcherDark : lumo.switcherLight);
  const leftSelected = value === left.value;
  const rightSelected = value === right.value;
  // The chosen side also colours the whole switch, not just its pill. Colours the item leaves out
  // come from the switch's theme in the next two lines.
  const itemTheme = leftSelected ? theme.leftItem : theme.rightItem;
  const background = toCss(itemTheme.backgroundColor ?? theme.backgroundColor);
  const textColor = toCss(itemTheme.textColor ?? theme.textColor);
  const toggle = () => onChanged(leftSelected ? right.value : left.value);
  const border = theme.border ? `${theme.border.width}px solid ${toCss(theme.border.color)}` : "none";
  return (
    <div
      role="switch"
      aria-checked={rightSelected}
      aria-label={props.label ?? right.label}
      tabIndex={0}
      onClick={toggle}
      onKeyDown={(e) => {
        // Other keys leave before preventDefault, so Tab still moves the focus.
        if (e.key !== " " && e.key !== "Enter") return;
        // Space would otherwise scroll the page as well as toggle.
        e.preventDefault();
        toggle();
      }}
      style={{
        display: "inline-flex",
        justifyContent: "center",
        background,
        border,
        borderRadius: 20,
        cursor: "pointer",
        userSelect: "none",
        touchAction: "manipulation",
      }}
    >
      <Half
        item={left}
        side="left"
        selected={leftSelected}
        itemTheme={theme.leftItem}
        background={background}
        textColor={textColor}
      />
      <Half
        item={right}
        side="right"
        selected={rightSelected}
        itemTheme={theme.rightItem}
        background={background}
        textColor={textColor}
      />
    </div>
  );
}
