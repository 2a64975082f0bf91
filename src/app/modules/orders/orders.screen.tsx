import { Fragment, type ReactNode } from "react";
import { RemoteConfigService } from "../../../platform/remote-config";
import { useObx } from "../../../platform/state";
import { CustomDateRangeField } from "../../components/form/custom_date_range_field";
import { CardLayout } from "../../components/layout/card_layout";
import { PeriodTotalBar } from "../../components/layout/period_total_bar";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { OrderItem } from "../../components/order/order_item";
import type { OrdersDayWrapper } from "../../data/model/orders_day_wrapper.model";
import { useActionContext } from "../../helpers/action.context";
import type { GenericDebouncer } from "../../helpers/generic.debouncer";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { bottomInfoSize, toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { OrdersController } from "./orders.controller";

const two = (n: number) => String(n).padStart(2, "0");

function dayHeading(day: OrdersDayWrapper): string {
  if (!day.orders[0]?.updatedAt) return "--/--/----";
  return `${two(day.date.day)}/${two(day.date.month)}/${day.date.year}`;
}

/** "/orders": the finished orders of a range, per local day, and the period's earnings. */
export function OrdersScreen({ debouncer }: { debouncer: GenericDebouncer }): ReactNode {
  const controller = OrdersController.to;
  const context = useActionContext();
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const barHeight = bottomInfoSize.calculate(screen);

  const refresh = async () => {
    const ms = RemoteConfigService.instance.getInt("ms_for_refresh_debouncer");
    // The indicator does not wait for the reload.
    void TryCatchFinally.execute(context, () =>
      debouncer.runBefore(ms, () => void controller.loadOrders().catch(() => undefined)),
    );
  };

  return (
    <div
      style={{
        height: "100%",
        position: "relative",
        background: toCss(theme.cardPageHeaderBackgroundColor),
      }}
    >
      <div style={{ position: "absolute", inset: `0 0 ${barHeight}px 0` }}>
        <CardLayout
          onRefresh={refresh}
          header={[<CardLayoutBackButton key="back" />, <CardLayoutTitle key="title" title="CHAMADAS" />]}
          body={[
            <OrdersRange key="range" controller={controller} />,
            <div key="gap" style={{ height: 12 }} />,
            <OrdersList key="list" controller={controller} />,
          ]}
        />
      </div>
      <TotalBar controller={controller} height={barHeight} />
    </div>
  );
}

function OrdersRange({ controller }: { controller: OrdersController }) {
  const { range, firstDate, lastDate } = useObx(() => ({
    range: controller.range.value,
    firstDate: controller.firstDate.value,
    lastDate: controller.lastDate.value,
  }));
  if (!range) return null;
  return (
    <CustomDateRangeField
      range={range}
      firstDate={firstDate}
      lastDate={lastDate}
      onChanged={(start, end) => (controller.range.value = { start, end })}
    />
  );
}

function OrdersList({ controller }: { controller: OrdersController }) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  const { loading, days } = useObx(() => ({
    loading: controller.loading.value,
    days: controller.days.items,
  }));
  const centred = { textAlign: "center" as const, margin: "24px 0" };
  if (loading) return <p style={centred}>Buscando chamadas... aguarde!</p>;
  if (days.length === 0) return <p style={centred}>Nenhuma chamada atendida.</p>;
  const divider = `1px solid ${toCss(theme.dividerColor)}`;
  return (
    <div data-testid="orders-days">
      {days.map((day, i) => (
        <section
          key={i}
          aria-label={dayHeading(day)}
          style={{ borderTop: i > 0 ? divider : undefined, paddingTop: 8 }}
        >
          <h2 style={{ margin: 0, fontSize: screen.height * 0.02, fontWeight: 100 }}>{dayHeading(day)}</h2>
          {day.orders.map((order, j) => (
            <Fragment key={order.id ?? j}>
              {j > 0 ? <div style={{ borderTop: divider }} /> : null}
              <OrderItem order={order} />
            </Fragment>
          ))}
        </section>
      ))}
    </div>
  );
}

function TotalBar({ controller, height }: { controller: OrdersController; height: number }) {
  const total = useObx(() => controller.total.value);
  return <PeriodTotalBar total={total} height={height} testId="orders-total" />;
}
