import { currentScreenSize, type ScreenSize } from "./screen.size";

/** A size proportional to the screen's width (or height), kept between a lower and an upper bound. */
export class SizeCalculator {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly factor: number,
    readonly useHeight = false,
  ) {}

  /** The lower bound wins first and the upper one last, so min > max > 0 gives max; max 0 is no bound. */
  calculate(screen: ScreenSize = currentScreenSize()): number {
    let v = (this.useHeight ? screen.height : screen.width) * this.factor;
    v = Math.max(v, this.min);
    if (this.max > 0) v = Math.min(v, this.max);
    return v;
  }
}

/** Side margins of pages, bars and countdowns. */
export const sideMarginSize = new SizeCalculator(16, 32, 0.055556);
/** Top and bottom padding of the card page's header. */
export const cardHeaderPadSize = new SizeCalculator(40, 80, 0.05, true);
/** Top and bottom padding of a `SwitchableWrapper`. */
export const switchableWrapperPadSize = new SizeCalculator(4, 6, 0.0075, true);
/** Padding of the date-range field, sides and top/bottom. */
export const dateRangeSidePadSize = new SizeCalculator(16, 32, 0.06667);
export const dateRangeVerticalPadSize = new SizeCalculator(18, 32, 0.02, true);
/** Height of the period total bar of the orders history and the account statement. */
export const bottomInfoSize = new SizeCalculator(40, 120, 0.1, true);
