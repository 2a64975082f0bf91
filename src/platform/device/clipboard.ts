import { createSlot } from "../state/slot.helper";

/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** The implementation start-up chose; the app reaches the clipboard only through this. */
export const ClipboardService = createSlot<Clipboard>("Clipboard");
