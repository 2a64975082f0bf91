import { Rx } from "../../../platform/state";

/** The options chosen in a group of filter chips, as an observable list. */
export class FilterChipController<T> extends Rx<T[]> {
  constructor(initial: T[] = []) {
    super(initial);
  }

  /** A new empty list; the chips on display keep their own selection. */
  clear(): void {
    this.value = [];
  }
}
