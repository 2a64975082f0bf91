type Listener = () => void;

/**
 * The text of one input, shared between a form field and the controller that owns it. Setting
 * `text` from code updates the field; listeners hear every change, typed or set.
 */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = "") {
    this.current = this.format(text);
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** The same as assigning `text`, as a call: what a field does with what was typed. */
  setText(next: string): void {
    const formatted = this.format(next);
    if (formatted === this.current) return;
    this.current = formatted;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = "";
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** A masking controller overrides this: what it returns is what the field shows and reports. */
  protected format(raw: string): string {
    return raw;
  }
}
