import { accessor, Controller, Rx } from "../../../platform/state";

/** The Combo level picked on the points help page: 1 to 3, or 4 for Elite. */
export class HelpPointsController extends Controller {
  static get to(): HelpPointsController {
    return toHelpPoints();
  }

  readonly level: Rx<number>;

  constructor(level = 1) {
    super();
    this.level = new Rx(level);
  }

  selectLevel(level: number): void {
    this.level.value = level;
  }
}

const toHelpPoints = accessor(HelpPointsController);
