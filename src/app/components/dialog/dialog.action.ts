export enum DialogActionKind {
  negative,
  primary,
}

/** One button of the app's dialog. */
export class DialogAction {
  constructor(
    readonly label: string,
    readonly onPressed: () => void,
    readonly autoSize: boolean = false,
    readonly kind: DialogActionKind = DialogActionKind.primary,
  ) {}
}

/** Box of an auto-sized dialog button: at most 70 % of the screen shared by the buttons, at least 34 high. */
export function autoSizedActionBox(
  label: { width: number; height: number },
  screenWidth: number,
  count: number,
): { width: number; height: number } {
  const limit = (screenWidth * 0.7) / Math.max(1, count);
  const box = label.width > limit ? { width: limit, height: 2 * label.height } : { ...label };
  return { width: box.width, height: Math.max(34, box.height) };
}
