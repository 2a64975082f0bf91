/*
 * Draws a checkbox whose state belongs to the owner. Clicks and the keyboard both end in
 * `onChanged(!value)`, and the box changes only when a new `value` comes back.
 */
import { useId, type MouseEvent, type ReactNode } from "react";
import { CheckIcon } from "../icons";
import { lumoVar } from "../../ui/theme";

interface CheckboxFieldProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: ReactNode;
}

/** A checkbox with a rich label; a tap anywhere on the row asks for the other value. */
export function CheckboxField({ value, onChanged, label }: CheckboxFieldProps) {
  // Ties the box to the rich label beside it, which gives it its accessible name.
  const labelId = useId();
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // A link or button inside the label handles its own tap.
    const inner = (e.target as HTMLElement).closest("a, button");
    // `closest` also climbs past the row, so `contains` is needed: a button wrapped around the
    // whole field must not block its taps.
    if (inner && e.currentTarget.contains(inner)) return;
    onChanged(!value);
  };
  return (
    <div
      onClick={onClick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <span
        role="checkbox"
        aria-checked={value}
        aria-labelledby={labelId}
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === " " || e.key === "Enter") {
            // Keeps Space from scrolling the page. A span gets no click from the keyboard, so the
            // value is reported once.
            e.preventDefault();
            onChanged(!value);
          }
        }}
        style={{
          flexShrink: 0,
          width: 20,
          height: 20,
          margin: 10,
          borderRadius: 4,
          background: "#ffffff",
          border: "1px solid #bdbdbd",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {value && <CheckIcon size={16} color={lumoVar.primary} />}
      </span>
      <div id={labelId} style={{ flex: 1, minWidth: 0 }}>
        {label}
      </div>
    </div>
  );
}
