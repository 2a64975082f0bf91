import type { Clipboard } from "./clipboard";

/** Keeps what was copied, for tests. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
