/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

let current: Clipboard | undefined;

/** The implementation start-up chose; the app reaches the clipboard only through this. */
export const ClipboardService = {
  install(impl: Clipboard): void {
    current = impl;
  },
  get instance(): Clipboard {
    if (!current) throw new Error("Clipboard used before start-up chose an implementation");
    return current;
  },
};
