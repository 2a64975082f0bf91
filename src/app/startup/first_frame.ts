let shown = false;
let resolveShown: () => void = () => {};
const firstFrame = new Promise<void>((resolve) => {
  resolveShown = () => {
    shown = true;
    resolve();
  };
});

/** The root view's first frame: what the signed-in state waits for before it navigates. */
export const FirstFrame = {
  /** Settles once the root view has drawn its first frame. */
  get shown(): Promise<void> {
    return firstFrame;
  },
  get isShown(): boolean {
    return shown;
  },
  /** Called by the root view after its first paint. */
  markShown(): void {
    resolveShown();
  },
};
