import { ever, Rx, untracked, type Subscribable, type Worker } from "../../../../../platform/state";
import type { UserModel } from "../../../../data/model/user.model";
import { formatBooster, pricefy } from "../../../../helpers/format.helper";

/** An observable that can be read now and followed later. */
export interface Source<T> extends Subscribable<T> {
  readonly value: T;
}

/** Something holding a worker on an observable that outlives it. */
export interface Releasable {
  dispose(): void;
}

/**
 * Follows `source` with `apply`, which runs once now and then on every change. The source outlives
 * the view showing the texts, so the view releases the worker when it leaves the screen.
 */
class Follower<T> implements Releasable {
  private worker: Worker | null;

  constructor(source: Source<T>, apply: (value: T) => void) {
    apply(untracked(() => source.value));
    this.worker = ever(source, apply);
  }

  get disposed(): boolean {
    return this.worker === null;
  }

  dispose(): void {
    this.worker?.dispose();
    this.worker = null;
  }
}

/** An observable text made from an observable number by `rule`. */
class NumberText implements Releasable {
  readonly rx = new Rx<string>("");
  private readonly follower: Follower<number>;

  constructor(source: Source<number>, rule: (value: number) => string) {
    this.follower = new Follower(source, (value) => (this.rx.value = rule(value)));
  }

  get disposed(): boolean {
    return this.follower.disposed;
  }

  dispose(): void {
    this.follower.dispose();
  }
}

/** The decimal text of an observable whole number. */
export class IntObxWrapper extends NumberText {
  constructor(source: Source<number>) {
    super(source, (value) => String(value));
  }
}

/** An observable amount in cents as "R$ 12,34". */
export class PricefyObxWrapper extends NumberText {
  constructor(source: Source<number>) {
    super(source, pricefy);
  }
}

/** The booster, charger and balance texts of the courier record, each by its own rule. */
export class UserObxWrapper implements Releasable {
  readonly booster = new Rx<string>("");
  readonly charger = new Rx<string>("");
  readonly balance = new Rx<string>("");
  private readonly follower: Follower<UserModel>;

  constructor(source: Source<UserModel>) {
    this.follower = new Follower(source, (record) => {
      this.booster.value = formatBooster(record.pointsBooster);
      this.charger.value = String(record.pointsBoosterCharger ?? 0);
      this.balance.value = pricefy(record.balance ?? 0);
    });
  }

  get disposed(): boolean {
    return this.follower.disposed;
  }

  dispose(): void {
    this.follower.dispose();
  }
}
