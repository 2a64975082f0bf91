import { Controller, Rx, accessor, ever } from "../../../platform/state";
import { CurrentCourier } from "../../data/model/current_courier.source";
import { OrderPickUpCodeRepository } from "../../data/repository/order_pick_up_code.repository";

interface OrderPickupCodeControllerDeps {
  repository: () => Pick<OrderPickUpCodeRepository, "getCode">;
  courierId: () => string | undefined;
}

/** The code the store asks for before it hands the order over, fetched once per order. */
export class OrderPickupCodeController extends Controller {
  static get to(): OrderPickupCodeController {
    return toPickUpCode();
  }

  readonly loading = new Rx<boolean>(false);
  readonly orderId = new Rx<string>("");
  readonly code = new Rx<string>("");
  private readonly deps: OrderPickupCodeControllerDeps;
  // The order whose last fetch failed: the next request for it fetches again.
  private failedOrderId: string | undefined;
  private fetching: string | undefined;

  constructor(deps: Partial<OrderPickupCodeControllerDeps> = {}) {
    super();
    this.deps = {
      repository: deps.repository ?? (() => OrderPickUpCodeRepository.to),
      courierId: deps.courierId ?? (() => CurrentCourier.record.id),
    };
  }

  override onInit(): void {
    this.track(ever(this.orderId, (id) => this.fetchCode(id)));
  }

  /** The view asks on every build, so an unchanged order costs nothing unless its fetch failed. */
  setOrderID(id: string): void {
    if (id !== this.orderId.value) {
      this.orderId.value = id;
      this.loading.value = true;
      return;
    }
    if (this.failedOrderId === id && this.fetching !== id) void this.fetchCode(id);
  }

  async fetchCode(orderId: string): Promise<void> {
    this.fetching = orderId;
    try {
      const courierId = this.deps.courierId();
      if (!courierId) throw new Error("no signed-in courier");
      const code = await this.deps.repository().getCode(orderId, courierId);
      // An answer for an order that is no longer the one shown is dropped.
      if (orderId !== this.orderId.value) return;
      this.failedOrderId = undefined;
      this.setCode(code);
    } catch {
      if (orderId === this.orderId.value) this.failedOrderId = orderId;
    } finally {
      if (this.fetching === orderId) this.fetching = undefined;
    }
  }

  setCode(code: string): void {
    this.code.value = code;
    this.loading.value = false;
  }
}

const toPickUpCode = accessor(OrderPickupCodeController);
