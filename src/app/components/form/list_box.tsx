import { autoUpdate, flip, offset, shift, size, useFloating } from "@floating-ui/react-dom";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";

/** Room kept between a list box and the edges of the screen. */
const EDGE_PX = 8;
/** A list box never gets shorter than this, so one option always shows whole. */
const MIN_HEIGHT_PX = 96;
// Over the dialogs, sheets and snack bars of the page.
const Z_INDEX = 3000;

interface ListBoxOption {
  key: string;
  selected: boolean;
  /** The accessible name, when the content alone does not give it. */
  label?: string;
  content: ReactNode;
  onChoose: () => void;
}

interface ListBoxProps {
  /** The field the list opens from; it takes the field's width. */
  anchor: HTMLElement | null;
  id: string;
  label: string;
  options: readonly ListBoxOption[];
  onClose: () => void;
  /** At most this high, when the screen has the room. */
  maxHeight: number;
  /** The list's own look: background, colour, corners, shadow, padding. */
  surface: CSSProperties;
  optionStyle: (selected: boolean) => CSSProperties;
}

/**
 * The options of a drop-down, laid over everything at the field: below it, or above when the
 * screen has more room there, always inside the viewport, and never cut by the dialog or sheet
 * the field sits in (it is fixed to the viewport, so their scrolling boxes do not clip it).
 */
export function ListBox({
  anchor,
  id,
  label,
  options,
  onClose,
  maxHeight,
  surface,
  optionStyle,
}: ListBoxProps): ReactNode {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const { floatingStyles } = useFloating({
    strategy: "fixed",
    placement: "bottom-start",
    elements: { reference: anchor, floating: list },
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(4),
      flip({ padding: EDGE_PX }),
      size({
        padding: EDGE_PX,
        apply({ availableHeight, rects, elements }) {
          Object.assign(elements.floating.style, {
            width: `${rects.reference.width}px`,
            maxHeight: `${Math.max(MIN_HEIGHT_PX, Math.min(maxHeight, availableHeight))}px`,
          });
        },
      }),
      shift({ padding: EDGE_PX }),
    ],
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onClose]);
  return (
    <>
      <div
        data-testid="list-box-barrier"
        onClick={onClose}
        style={{ position: "fixed", inset: 0, zIndex: Z_INDEX }}
      />
      <ul
        ref={setList}
        id={id}
        role="listbox"
        aria-label={label}
        style={{
          ...floatingStyles,
          zIndex: Z_INDEX + 1,
          margin: 0,
          listStyle: "none",
          boxSizing: "border-box",
          overflowY: "auto",
          overscrollBehavior: "contain",
          ...surface,
        }}
      >
        {options.map((o) => (
          <li
            key={o.key}
            role="option"
            aria-selected={o.selected}
            aria-label={o.label}
            onClick={() => {
              onClose();
              o.onChoose();
            }}
            style={{ cursor: "pointer", ...optionStyle(o.selected) }}
          >
            {o.content}
          </li>
        ))}
      </ul>
    </>
  );
}
