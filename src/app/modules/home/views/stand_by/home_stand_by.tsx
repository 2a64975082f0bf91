import { RemoteConfigService } from "../../../../../platform/remote-config";
import { Obx, type RxList } from "../../../../../platform/state";
import { AuthController } from "../../../../auth/auth.controller";
import type { LateOrderModel } from "../../../../data/model/late_order.model";
import type { ScheduleInterface } from "../../../../data/model/schedule.interface";
import { GuaranteedController } from "../../../guaranteed/guaranteed.controller";
import { SchedulesController } from "../../../schedules/schedules.controller";
import { toCss, useLumoTheme, useScreenSize } from "../../../../ui/theme";
import { PullToRefresh } from "../../../../components/layout/pull_to_refresh";
import { GuaranteedVerificationView } from "./guaranteed_verification";
import { HomeStatusIndicator } from "../home_status_indicator";
import { OrdersLate } from "./orders_late";
import { ScheduleNotification } from "./schedule_notification";
import { SchedulesPendingViewer, type ScheduleAnswer } from "./schedules_pending";

export interface HomeStandByProps {
  lateOrders: RxList<LateOrderModel>;
  /** The pending exclusive shifts (no guaranteed opportunity among them). */
  pendingSchedules: readonly ScheduleInterface[];
  onScheduleAccept: ScheduleAnswer;
  onScheduleReject: ScheduleAnswer;
  onRefresh: () => Promise<void>;
  onTakeLateOrder: (orderId: string) => void;
}

/**
 * The body while available with no call: a schedule notice, the waiting indicator and, below it,
 * a presence check, else the pending shifts, else the late orders.
 */
export function HomeStandBy({
  lateOrders,
  pendingSchedules,
  onScheduleAccept,
  onScheduleReject,
  onRefresh,
  onTakeLateOrder,
}: HomeStandByProps) {
  const background = toCss(useLumoTheme().homeModuleTheme.topBars.available.backgroundColor);
  const screen = useScreenSize();
  const lateOn = RemoteConfigService.instance.getBool("show_orders_late_toogle");
  const organizationCouriers = AuthController.to.showOrganizationCouriers;
  return (
    <div style={{ flex: 1, background, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <Obx>
          {() => {
            const notifications = SchedulesController.to.notifications;
            const verifications = GuaranteedController.to.pendingVerifications;
            const schedules = organizationCouriers && pendingSchedules.length > 0;
            const late = lateOn && lateOrders.length > 0;
            const verification = verifications.length > 0 ? verifications.items[0] : undefined;
            const notice =
              organizationCouriers && notifications.length > 0 ? notifications.items[0] : undefined;
            const anything = schedules || late || verification !== undefined;
            return (
              <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                {notice && <ScheduleNotification key={notice.id} notification={notice} />}
                <div
                  style={{
                    width: "100%",
                    height: anything ? undefined : screen.height * 0.8,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <HomeStatusIndicator searching compact={schedules || late} />
                </div>
                {verification ? (
                  <GuaranteedVerificationView key={verification.id} verification={verification} />
                ) : schedules ? (
                  <SchedulesPendingViewer
                    // A new list (after an answer) starts again at its first card.
                    key={pendingSchedules.map((s) => s.id).join(" ")}
                    schedules={pendingSchedules}
                    onAccept={onScheduleAccept}
                    onReject={onScheduleReject}
                  />
                ) : (
                  late && <OrdersLate orders={[...lateOrders]} onTake={onTakeLateOrder} />
                )}
              </div>
            );
          }}
        </Obx>
      </PullToRefresh>
    </div>
  );
}
