/*
 * Turns a configured hold time and an animation value into an observable percentage. A subclass
 * supplies only the configuration key; the base reads the time and builds the animation in
 * `onInit`, so before that the duration is 0 and there is no animation. The caller starts the
 * runs, and closing stops one.
 */
import { RemoteConfigService, type RemoteConfig } from "../../../platform/remote-config";
import { Controller, Rx } from "../../../platform/state";
import { FillAnimation } from "../../components/hold/fill.animation";

/** An animation from 0 to 1 over the configured time, told as a percentage on every frame. */
abstract class HoldButtonController extends Controller {
  animation: FillAnimation | undefined;
  durationMs = 0;

  /**
   * Read in `onInit`, not in the constructor: a subclass field is assigned only after `super()`
   * returns.
   */
  protected abstract readonly durationKey: string;

  constructor(
    readonly percentage: Rx<number> = new Rx<number>(0),
    private readonly remoteConfig: RemoteConfig = RemoteConfigService.instance,
  ) {
    super();
  }

  override onInit(): void {
    this.durationMs = this.remoteConfig.getInt(this.durationKey);
    this.animation = new FillAnimation((value) => {
      this.percentage.value = value * 100;
    });
  }

  override onClose(): void {
    this.animation?.stop();
  }
}

export class AcceptButtonController extends HoldButtonController {
  protected readonly durationKey = "ms_to_accept_action";
}

export class RejectButtonController extends HoldButtonController {
  protected readonly durationKey = "ms_to_reject_action";
}
