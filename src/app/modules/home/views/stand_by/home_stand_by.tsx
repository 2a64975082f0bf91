/*
 * Builds the courier's waiting screen as one scrolling column inside PullToRefresh. On each pass
 * the function given to Obx works out from the props and reactive lists which parts have content,
 * then puts a notice above the status indicator and at most one panel below it. That panel follows
 * a fixed priority: a presence check hides the pending shifts, and these hide the late orders.
 * Nothing is stored here; answers go out through the callbacks in the props, and the screen
 * changes when the lists or props do.
 */
import { Obx, type RxList, type RxMap } from "../../../../../platform/state";
import type { GuaranteedVerification } from "../../../../data/model/guaranteed_verification.model";
import type { LateOrderModel } from "../../../../data/model/late_order.model";
import type { ScheduleInterface } from "../../../../data/model/schedule.interface";
import type { ScheduleNotificationModel } from "../../../../data/model/schedule_notification.model";
import { toCss, useLumoTheme, useScreenSize } from "../../../../ui/theme";
import { PullToRefresh } from "../../../../components/layout/pull_to_refresh";
import { GuaranteedVerificationView } from "./guaranteed_verification";
import { HomeStatusIndicator } from "../home_status_indicator";
import { OrdersLate } from "./orders_late";
import { ScheduleNotification } from "./schedule_notification";
import { SchedulesPendingViewer, type ScheduleAnswer } from "./schedules_pending";

export interface HomeStandByProps {
  /**
   * A reactive list, read inside the Obx function below, while pendingSchedules is a plain array
   * whose changes reach this view only through new props.
   */
  lateOrders: RxList<LateOrderModel>;
  /** The pending exclusive shifts (no guaranteed opportunity among them). */
  pendingSchedules: readonly ScheduleInterface[];
  onScheduleAccept: ScheduleAnswer;
  onScheduleReject: ScheduleAnswer;
  onRefresh: () => Promise<void>;
  onTakeLateOrder: (orderId: string) => void;
  /** The shifts' notices, the first shown above the indicator. */
  notices: RxList<ScheduleNotificationModel>;
  onDismissNotice: (id: string) => Promise<void>;
  /** The presence checks of accepted opportunities, the first shown. */
  verifications: RxList<GuaranteedVerification>;
  onConfirmVerification: (id: string) => Promise<void>;
  onAbortVerification: (id: string) => Promise<void>;
  /** Which late orders show their stops. */
  expandedLateOrders: RxMap<string, boolean>;
  onRemoveLateOrder: (orderId: string) => Promise<void>;
  /** Whether the shifts and their notices show at all. */
  organizationCouriers: boolean;
  /**
   * Gates the late orders alone; shifts and notices depend on organizationCouriers, and presence
   * checks on neither flag.
   */
  lateOrdersOn: boolean;
  /** The holds of a late order's and of a shift's answer. */
  lateOrderHoldMs: number;
  scheduleHoldMs: number;
}

/**
 * The body while available with no call: a schedule notice, the waiting indicator and, below it,
 * a presence check, else the pending shifts, else the late orders.
 */
export function HomeStandBy(props: HomeStandByProps) {
  const { lateOrders, pendingSchedules, onScheduleAccept, onScheduleReject, onRefresh, onTakeLateOrder } =
    props;
  const { notices, verifications, organizationCouriers } = props;
  const background = toCss(useLumoTheme().homeModuleTheme.topBars.available.backgroundColor);
  // Both hooks run at the top level of the component, as React requires, and the Obx function uses
  // their results through its closure.
  const screen = useScreenSize();
  const lateOn = props.lateOrdersOn;
  return (
    <div style={{ flex: 1, background, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PullToRefresh onRefresh={onRefresh}>
        <Obx>
          {() => {
            // The flag wins over the data: with organizationCouriers false, even three pending
            // shifts give false here, and the late orders may take the place below the indicator.
            const schedules = organizationCouriers && pendingSchedules.length > 0;
            const late = lateOn && lateOrders.length > 0;
            // Only the head of the list is shown, so a second check waits until the first has left
            // the list. The id used as key then mounts a fresh view instead of reusing the earlier
            // one's state.
            const verification = verifications.length > 0 ? verifications.items[0] : undefined;
            const notice = organizationCouriers && notices.length > 0 ? notices.items[0] : undefined;
            // A notice is left out because it sits above the indicator and does not fill the space
            // below it.
            const anything = schedules || late || verification !== undefined;
            // With nothing below, the indicator is centred in 80% of the screen height, so 640 on
            // a screen 800 high; otherwise its box shrinks to its content. The compact form
            // depends on shifts and late orders only, so a presence check alone keeps the full
            // indicator.
            return (
              <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
                {notice && (
                  <ScheduleNotification
                    key={notice.id}
                    notification={notice}
                    onDismiss={props.onDismissNotice}
                  />
                )}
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
                  <GuaranteedVerificationView
                    key={verification.id}
                    verification={verification}
                    onConfirm={props.onConfirmVerification}
                    onAbort={props.onAbortVerification}
                  />
                ) : schedules ? (
                  <SchedulesPendingViewer
                    // A new list (after an answer) starts again at its first card.
                    key={pendingSchedules.map((s) => s.id).join(" ")}
                    schedules={pendingSchedules}
                    onAccept={onScheduleAccept}
                    onReject={onScheduleReject}
                    holdMs={props.scheduleHoldMs}
                  />
                ) : (
                  late && (
                    <OrdersLate
                      orders={[...lateOrders]}
                      expanded={props.expandedLateOrders}
                      holdMs={props.lateOrderHoldMs}
                      onTake={onTakeLateOrder}
                      onRemove={props.onRemoveLateOrder}
                    />
                  )
                )}
              </div>
            );
          }}
        </Obx>
      </PullToRefresh>
    </div>
  );
}
