/** Scrolls the message list the chat screen attaches; does nothing while none is attached. */
export class ListScrollController {
  private element: HTMLElement | null = null;

  constructor(readonly initialScrollOffset = 0) {}

  get hasClients(): boolean {
    return this.element !== null;
  }

  attach(element: HTMLElement): void {
    this.element = element;
    element.scrollTop = this.initialScrollOffset;
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = null;
  }

  /** To the end of the list in `ms`, easing in and out. */
  animateToEnd(ms: number): void {
    const el = this.element;
    if (!el) return;
    const end = el.scrollHeight - el.clientHeight;
    if (typeof el.scrollTo === "function") el.scrollTo({ top: end, behavior: ms > 0 ? "smooth" : "auto" });
    else el.scrollTop = end;
  }

  dispose(): void {
    this.element = null;
  }
}
