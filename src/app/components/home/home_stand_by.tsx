/*
 * Fills the space its parent leaves with a pull-to-refresh view holding the status indicator and,
 * when there are any to show, the late orders. The remote flag and the observable list together
 * decide between two layouts: a tall centred indicator alone, or a compact one with the list under
 * it. Refreshing and taking an order are handed straight to the caller's callbacks.
 */
import { RemoteConfigService } from "../../../platform/remote-config";
import { Obx, type RxList } from "../../../platform/state";
import type { LateOrderModel } from "../../data/model/late_order.model";
import { toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { PullToRefresh } from "../layout/pull_to_refresh";
import { HomeStatusIndicator } from "./home_status_indicator";
import { OrdersLate } from "./orders_late";

export interface HomeStandByProps {
  lateOrders: RxList<LateOrderModel>;
  onRefresh: () => Promise<void>;
  onTakeLateOrder: (orderId: string) => void;
}

/** The body while available with no call: the waiting indicator and, below it, the late orders. */
export function HomeStandBy({ lateOrders, onRefresh, onTakeLateOrder }: HomeStandByProps) {
  const background = toCss(useLumoTheme().homeModuleTheme.topBars.available.backgroundColor);
  const screen = useScreenSize();
  // Read outside the `Obx` builder, so a changed flag counts from this component's next render.
  const lateOn = RemoteConfigService.instance.getBool("show_orders_late_toogle");
  return (
    <div style={{ flex: 1, background, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <Obx>
          {() => {
            // With the flag off or the list empty, the indicator's box gets 80% of the screen
            // height: 640 px on an 800 px screen.
            const late = lateOn && lateOrders.length > 0;
            return (
              <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                <div
                  style={{
                    width: "100%",
                    height: late ? undefined : screen.height * 0.8,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <HomeStatusIndicator searching compact={late} />
                </div>
                {late && <OrdersLate orders={[...lateOrders]} onTake={onTakeLateOrder} />}
              </div>
            );
          }}
        </Obx>
      </PullToRefresh>
    </div>
  );
}
