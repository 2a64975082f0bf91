/*
 * Draws one statement entry and, for types that carry an order, a header that opens and closes its
 * detail. What is open and what was fetched lives in an AccountStatementItemState found through
 * the model object, not in the component, so unmounting a row loses nothing. A click or key press
 * calls toggle, which may start the order's load, and the second Obx redraws as the state moves
 * from spinner to detail. Entries without an order take an early return and stay static.
 */
import { format } from "date-fns";
import { useState, type ReactNode } from "react";
import { Obx } from "../../../platform/state";
import type { OrderModel } from "../../data/model/order.model";
import type { UserTransactionModel } from "../../data/model/user_transaction.model";
import { pricefyN } from "../../helpers/format.helper";
import { useLumoTheme, SizeCalculator, toCss, useScreenSize } from "../../ui/theme";
import { AutoSizeText } from "../../components/text/auto_size_text";
import {
  AccountStatementItemState,
  orderDistanceText,
  type OrderFetcher,
} from "./account_statement_item.state";
import { translateTransactionType } from "../../components/account_statement/transaction.labels";
import { Column, Row } from "../../components/layout/flex";

/**
 * Capital MM is the month and small mm the minutes; HH runs from 00 to 23. Half past two in the
 * afternoon of 15 May 2025 reads "15/05/2025 | 14:30".
 */
const STATEMENT_DATE_FORMAT = "dd/MM/yyyy | HH:mm";
const statementItemSpacing = new SizeCalculator(4, 8, 0.01, true);

/**
 * The plus is the minus with a second, vertical stroke in the same path, so the horizontal bar
 * stays put when the icon changes.
 */
function PlusMinusIcon({ minus, color }: { minus: boolean; color: string }) {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={minus ? "M5 12h14" : "M5 12h14M12 5v14"}
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    </svg>
  );
}

function OrderItem({ label, value, grey }: { label: string; value: string; grey: string }) {
  return (
    <div style={{ padding: "5px 0" }}>
      <AutoSizeText
        text={`${label}: ${value}`}
        presetFontSizes={[14, 12, 10]}
        maxLines={3}
        style={{ color: grey }}
      />
    </div>
  );
}

/**
 * Stops are numbered from 1, so index 0 is labelled "1". An order without destinations still shows
 * the return and distance lines.
 */
function OrderDetail({ order, grey }: { order: OrderModel; grey: string }) {
  return (
    <Column testId="statement-order" style={{ padding: "6px 0" }}>
      {(order.destinations ?? []).map((d, i) => (
        <OrderItem key={i} label={String(i + 1)} value={d.placeName} grey={grey} />
      ))}
      <OrderItem label="Retornar a origem" value={order.roundTrip ? "Sim" : "Não"} grey={grey} />
      <OrderItem label="Distância" value={orderDistanceText(order)} grey={grey} />
    </Column>
  );
}

// Each entry's state outlives its row: a long list draws a row anew when it scrolls back into view,
// and an entry opened (with its order fetched) stays so.
const states = new WeakMap<UserTransactionModel, AccountStatementItemState>();
/**
 * Looks up by object identity: another model object with the same id gets its own, closed state.
 * The fetcher counts only when the state is created and is ignored on later calls. Weak keys let a
 * state go once its model is no longer held elsewhere.
 */
function stateOf(model: UserTransactionModel, fetchOrder: OrderFetcher): AccountStatementItemState {
  let state = states.get(model);
  if (!state) states.set(model, (state = new AccountStatementItemState(model, fetchOrder)));
  return state;
}

/** One statement entry: its kind, when, the signed amount, and for an order the order's detail. */
export function AccountStatementItem({
  model,
  fetchOrder,
}: {
  model: UserTransactionModel;
  fetchOrder: OrderFetcher;
}): ReactNode {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // The initialiser runs once per mount, so a mounted item keeps its first state even if the model
  // prop changes. The caller's row key must therefore change whenever the entry does.
  const [state] = useState(() => stateOf(model, fetchOrder));
  const spacing = statementItemSpacing.calculate(screen);
  const grey = toCss(theme.secondaryTextColor);
  const text = toCss(theme.cardPageTextColor);
  // Zero is not negative, so it gets the plain text colour and the "R$ " prefix.
  const negative = model.amount < 0;
  const header = (
    <Row justify="space-between" align="center">
      <Column>
        <span style={{ color: text }}>{translateTransactionType(model.type)}</span>
        <span style={{ color: grey, fontSize: 14 }}>
          {format(model.createdAt.toDate(), STATEMENT_DATE_FORMAT)}
        </span>
      </Column>
      <span style={{ fontWeight: 700, color: negative ? toCss(theme.negativeColor) : text }}>
        {`${negative ? "- R$ " : "R$ "}${pricefyN(model.amount)}`}
      </span>
    </Row>
  );
  // The answer depends on the model's type alone, so no Obx is needed for this branch.
  if (!state.hasInfo) {
    return (
      <div data-testid="statement-item" style={{ padding: `${spacing}px 0` }}>
        {header}
      </div>
    );
  }
  return (
    <div data-testid="statement-item" style={{ padding: `${spacing}px 0` }}>
      <Obx>
        {() => (
          <div
            role="button"
            tabIndex={0}
            aria-expanded={state.expanded.value}
            onClick={() => state.toggle()}
            onKeyDown={(e) => {
              // A div with the button role gets no keyboard activation from the browser, so Enter
              // and Space are handled by hand.
              if (e.key !== "Enter" && e.key !== " ") return;
              // Keeps Space from scrolling the page as well.
              e.preventDefault();
              state.toggle();
            }}
            style={{ cursor: "pointer" }}
          >
            {header}
          </div>
        )}
      </Obx>
      <Obx>
        {() => {
          const expanded = state.expanded.value;
          let detail: ReactNode = null;
          if (expanded) {
            const order = state.order.value;
            // Only the opening that started the load shows the spinner. Closing and reopening
            // during the load leaves the detail empty until the order arrives, and a failed load
            // leaves it empty for good, with just the icon changing.
            if (state.spinning.value) detail = <Spinner color={toCss(theme.primaryColor)} />;
            else if (state.orderState.value === "loaded" && order)
              detail = <OrderDetail order={order} grey={grey} />;
          }
          return (
            <>
              {detail}
              <Row align="center" gap={4} style={{ marginTop: 4, color: text }}>
                <PlusMinusIcon minus={expanded} color={text} />
                <span style={{ fontSize: 14 }}>info</span>
              </Row>
            </>
          );
        }}
      </Obx>
    </div>
  );
}

/**
 * The circle's circumference is 2π × 13, about 81.7, while dash and gap add up to 90. The pattern
 * therefore never repeats, and one arc of 60 turns around the centre at 15, 15.
 */
function Spinner({ color }: { color: string }) {
  return (
    <div role="progressbar" aria-label="Carregando" style={{ width: 30, height: 30, margin: "6px 0" }}>
      <svg width={30} height={30} viewBox="0 0 30 30">
        <circle cx={15} cy={15} r={13} fill="none" stroke={color} strokeWidth={2} strokeDasharray="60 30">
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 15 15"
            to="360 15 15"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}
