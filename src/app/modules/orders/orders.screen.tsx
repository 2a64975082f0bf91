/*
 * Draws the order-history page: a range field, the finished orders under day headings, and a bar
 * with the period's total. The parts share one controller and read its state through `useObx`; a
 * picked range goes back through `selectRange`, and the load it starts publishes the new days and
 * total. The days are flattened into one array of rows, and the rows on screen are then gathered
 * again by day. Pulling to refresh repeats the load for the same range through the debouncer
 * passed in.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { RemoteConfigService } from "../../../platform/remote-config";
import { useObx } from "../../../platform/state";
import { CustomDateRangeField } from "../../components/form/custom_date_range_field";
import { CardLayout } from "../../components/layout/card_layout";
import { PeriodTotalBar } from "../../components/layout/period_total_bar";
import { CardLayoutBackButton } from "../../components/layout/card_layout_back_button";
import { CardLayoutTitle } from "../../components/layout/card_layout_title";
import { OrderItem } from "./order_item";
import type { OrderModel } from "../../data/model/order.model";
import type { OrdersDayWrapper } from "../../data/model/orders_day_wrapper.model";
import { useVisibleRows } from "../../components/layout/use_visible_rows";
import { VisibleRow } from "../../components/layout/visible_row";
import { useActionContext } from "../../helpers/action.context";
import type { GenericDebouncer } from "../../helpers/generic.debouncer";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { bottomInfoSize, toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { OrdersController } from "./orders.controller";

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Orders without an update time are grouped one by one, so the first order tells whether the whole
 * group has a date. 5 March 2026 reads "05/03/2026".
 */
function dayHeading(day: OrdersDayWrapper): string {
  if (!day.orders[0]?.updatedAt) return "--/--/----";
  return `${two(day.date.day)}/${two(day.date.month)}/${day.date.year}`;
}

/** "/orders": the finished orders of a range, per local day, and the period's earnings. */
export function OrdersScreen({ debouncer }: { debouncer: GenericDebouncer }): ReactNode {
  const controller = OrdersController.to;
  const config = RemoteConfigService.instance;
  const context = useActionContext();
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // The same height is left free below the card and given to the total bar, so the two must keep
  // using one value or the bar would overlap the list or leave a gap.
  const barHeight = bottomInfoSize.calculate(screen);

  const refresh = async () => {
    // Read at each pull, not once per render. A failed reload is swallowed further down, and the
    // controller then keeps the days and total it had.
    const ms = config.getInt("ms_for_refresh_debouncer");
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
  // The range is undefined until the controller's `onInit` sets it, and the field needs one to
  // show.
  if (!range) return null;
  return (
    <CustomDateRangeField
      range={range}
      firstDate={firstDate}
      lastDate={lastDate}
      onChanged={(start, end) => controller.selectRange({ start, end })}
    />
  );
}

/**
 * `day` is an index into the days array, not a day of the month; it leads a drawn row back to its
 * region. `first` marks the order right under a heading, which gets no divider.
 */
type HistoryRow =
  | { kind: "day"; day: number; label: string }
  | { kind: "order"; day: number; order: OrderModel; first: boolean };

/** The history flattened into rows: each day's heading, then its orders. */
function historyRows(days: readonly OrdersDayWrapper[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  days.forEach((day, d) => {
    // Two days with one and two orders give five rows: heading, order, heading, order, order. A
    // row's position here is the index the visible-rows list works with.
    rows.push({ kind: "day", day: d, label: dayHeading(day) });
    day.orders.forEach((order, j) => rows.push({ kind: "order", day: d, order, first: j === 0 }));
  });
  return rows;
}

function OrdersList({ controller }: { controller: OrdersController }) {
  const { loading, days } = useObx(() => ({
    loading: controller.loading.value,
    days: controller.days.items,
  }));
  const centred = { textAlign: "center" as const, margin: "24px 0" };
  // Tested before the empty case, so a running first load is not reported as an empty history.
  // During a reload this text also takes the place of the days shown before.
  if (loading) return <p style={centred}>Buscando chamadas... aguarde!</p>;
  if (days.length === 0) return <p style={centred}>Nenhuma chamada atendida.</p>;
  return <OrdersDays days={days} />;
}

/** The days of the history, drawing only the rows on screen; each day's rows stay in its region. */
function OrdersDays({ days }: { days: readonly OrdersDayWrapper[] }) {
  const screen = useScreenSize();
  const theme = useLumoTheme();
  // The callbacks below depend on `rows`, so keeping the same array while `days` is unchanged
  // keeps them stable between renders.
  const rows = useMemo(() => historyRows(days), [days]);
  // Two percent of the screen height: at 800 pixels the heading is 16, and its row is estimated at
  // 16 × 1.2 + 8 = 27.2. The 8 is the heading's top padding, so change both together.
  const headingSize = screen.height * 0.02;
  const list = useVisibleRows({
    count: rows.length,
    estimateSize: useCallback(
      (i: number) => (rows[i]?.kind === "day" ? headingSize * 1.2 + 8 : 64),
      [rows, headingSize],
    ),
    rowKey: useCallback(
      (i: number) => {
        // Keys come from the order's id where it has one, so an order keeps its key when its
        // position changes. The prefixes keep day indexes and order ids from colliding.
        const row = rows[i];
        if (!row) return i;
        return row.kind === "day" ? `day-${row.day}` : `order-${row.order.id ?? i}`;
      },
      [rows],
    ),
  });
  const { listRef, totalHeight, rows: drawnRows } = list;
  const divider = `1px solid ${toCss(theme.dividerColor)}`;
  // The drawn rows of each day, under that day's region.
  const groups = new Map<number, typeof drawnRows>();
  // Every row carries its day, so a day whose heading has scrolled away still gets its region,
  // labelled from `days` and not from the drawn heading. The Map keeps insertion order, so regions
  // follow the order in which their rows are drawn.
  for (const v of drawnRows) {
    const day = rows[v.index]?.day ?? 0;
    const group = groups.get(day);
    if (group) group.push(v);
    else groups.set(day, [v]);
  }
  return (
    <div data-testid="orders-days" ref={listRef} style={{ position: "relative", height: totalHeight }}>
      {[...groups].map(([d, drawn]) => (
        <section key={d} aria-label={dayHeading(days[d] as OrdersDayWrapper)} style={{ display: "contents" }}>
          {drawn.map((v) => {
            const row = rows[v.index] as HistoryRow;
            return (
              <VisibleRow key={v.key} row={v} list={list}>
                {row.kind === "day" ? (
                  <div style={{ borderTop: row.day > 0 ? divider : undefined, paddingTop: 8 }}>
                    <h2 style={{ margin: 0, fontSize: headingSize, fontWeight: 100 }}>{row.label}</h2>
                  </div>
                ) : (
                  <>
                    {row.first ? null : <div style={{ borderTop: divider }} />}
                    <OrderItem order={row.order} />
                  </>
                )}
              </VisibleRow>
            );
          })}
        </section>
      ))}
    </div>
  );
}

function TotalBar({ controller, height }: { controller: OrdersController; height: number }) {
  // A load sets the total at its end, so the bar goes on showing the previous sum while the list
  // says it is loading.
  const total = useObx(() => controller.total.value);
  return <PeriodTotalBar total={total} height={height} testId="orders-total" />;
}
