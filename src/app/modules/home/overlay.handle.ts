/*
 * Opens sheets and dialogs through Nav and ties each returned handle to its own stack entry, so
 * that a close goes to that entry by id.
 */
import type { ReactNode } from "react";
import { Nav, type BottomSheetOptions, type DialogOptions } from "../../../platform/navigation";

/** One open dialog or sheet: closing it never closes whatever else is on top or below. */
export interface OverlayHandle<R> {
  readonly closed: Promise<R | undefined>;
  readonly isOpen: boolean;
  close(result?: R): void;
}

function handleFor<R>(closed: Promise<R | undefined>): OverlayHandle<R> {
  // Relies on Nav having pushed the entry before it returned: the top of the stack is taken as the
  // one just opened.
  const entry = Nav.stack.value[Nav.stack.value.length - 1];
  let open = true;
  const settled = closed.finally(() => {
    open = false;
  });
  return {
    closed: settled,
    get isOpen() {
      return open;
    },
    close(result) {
      if (open && entry) Nav.closeEntry(entry.id, result);
    },
  };
}

export function openBottomSheet<R>(node: ReactNode, options: BottomSheetOptions = {}): OverlayHandle<R> {
  return handleFor(Nav.bottomSheet<R>(node, options));
}

export function openDialog<R>(node: ReactNode, options: DialogOptions = {}): OverlayHandle<R> {
  return handleFor(Nav.dialog<R>(node, options));
}
