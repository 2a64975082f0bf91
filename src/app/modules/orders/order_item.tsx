/*
 * Draws a finished order as a card that opens and closes on a tap or a key press. Whether it is
 * open is held twice: in the component's state, which drives the drawing, and in a module-wide
 * set, which outlives the row. `setExpanded` changes both together, and a newly mounted row takes
 * its first state from the set.
 */
import { useState, type ReactNode } from "react";
import type { OrderModel } from "../../data/model/order.model";
import { pricefyN } from "../../helpers/format.helper";
import { SizeCalculator, toCss, useLumoTheme, useScreenSize } from "../../ui/theme";
import { AutoSizeText } from "../../components/text/auto_size_text";
import { orderDistanceText } from "../../components/order/order_distance";
import { Column, Row } from "../../components/layout/flex";

const verticalPadding = new SizeCalculator(4, 8, 0.01, true);
const GREY = "#939393";

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm" of the order's last update; "--:--" for an order that has none. */
export function orderTime(order: Pick<OrderModel, "updatedAt">): string {
  // Converted to local time before the hour is read. A missing time skips the conversion and leads
  // to the dashes; 7:05 becomes "07:05".
  const at = order.updatedAt?.toLocal();
  return at ? `${two(at.hour)}:${two(at.minute)}` : "--:--";
}

// The orders shown open: a long list draws a row anew when it scrolls back into view.
const opened = new WeakSet<OrderModel>();

/** One finished order of the history; a tap shows or hides its details. */
export function OrderItem({ order }: { order: OrderModel }): ReactNode {
  // Read once, when the row is mounted. The set goes by object identity, so an order loaded again
  // as a new object starts closed.
  const [expanded, setOpen] = useState(() => opened.has(order));
  // Takes a function of the present value, so two quick taps each build on the one before: closed,
  // open, closed.
  const setExpanded = (next: (v: boolean) => boolean) =>
    setOpen((v) => {
      // React may run an updater twice in strict mode. Adding or deleting the same order again
      // changes nothing, so the set still agrees with the state.
      const open = next(v);
      if (open) opened.add(order);
      else opened.delete(order);
      return open;
    });
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const text = toCss(theme.cardPageTextColor);
  const pad = verticalPadding.calculate(screen);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      onClick={() => setExpanded((v) => !v)}
      onKeyDown={(e) => {
        // A `div` with the button role gets no key handling from the browser, so Enter and space
        // are handled here. Other keys pass through, and Tab still moves the focus.
        if (e.key !== "Enter" && e.key !== " ") return;
        // Without this, space would also scroll the page.
        e.preventDefault();
        setExpanded((v) => !v);
      }}
      style={{ padding: `${pad}px 0`, cursor: "pointer", touchAction: "manipulation" }}
    >
      <Row justify="space-between" align="flex-start">
        <Column gap={3} style={{ maxWidth: screen.width * 0.6 }}>
          <AutoSizeText
            text={order.organizationName ?? ""}
            maxFontSize={16}
            minFontSize={12}
            maxLines={2}
            style={{ color: text }}
          />
          <AutoSizeText
            text={orderTime(order)}
            maxFontSize={14}
            minFontSize={12}
            maxLines={2}
            style={{ color: GREY }}
          />
        </Column>
        <AutoSizeText
          text={`R$ ${pricefyN(order.getCourierPrice())}`}
          maxFontSize={16}
          minFontSize={12}
          maxLines={1}
          style={{ color: text, fontWeight: 700 }}
        />
      </Row>
      {expanded ? (
        <div data-testid="order-detail" style={{ paddingTop: 6 }}>
          {(order.destinations ?? []).map((d, i) => (
            <DetailLine key={i} label="Endereço" value={d.placeName} color={text} />
          ))}
          <DetailLine label="Retornar a origem" value={order.roundTrip ? "Sim" : "Não"} color={text} />
          <div style={{ height: 5 }} />
          <DetailLine label="Distância" value={orderDistanceText(order)} color={text} />
          <div style={{ height: 5 }} />
        </div>
      ) : null}
      <div style={{ height: 4 }} />
      {/* The sign and "info" only draw what aria-expanded already tells a screen reader. */}
      <div aria-hidden="true" style={{ display: "flex", alignItems: "center", gap: 4, color: text }}>
        <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={expanded ? "M5 12h14" : "M5 12h14M12 5v14"}
            stroke={text}
            strokeWidth={2.6}
            strokeLinecap="round"
          />
        </svg>
        <AutoSizeText text="info" presetFontSizes={[14, 12, 10]} maxLines={1} style={{ color: text }} />
      </div>
    </div>
  );
}

/**
 * Label and value are separate spans so that only the label takes the theme's colour, yet they
 * read as one text, such as "Endereço: Rua A, 1".
 */
function DetailLine({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div style={{ padding: "5px 0", fontSize: 14 }}>
      <span style={{ color }}>{label}: </span>
      <span style={{ color: GREY }}>{value}</span>
    </div>
  );
}
