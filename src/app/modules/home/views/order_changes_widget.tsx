/*
 * Draws the sheet that tells the courier how an order in flight was altered: a summary line, a map
 * and one row per recognised option. `textChanges` and `diffSpans` turn the same `diff` into text,
 * the first for stops and return, the second for price, points and distance. Rows appear according
 * to `orderChanges.options`, and a tap hands the action context to a callback from the props. The
 * sheet holds no state of its own; what follows a tap is up to those callbacks.
 */
import type { ReactNode } from "react";
import { ChevronRightIcon } from "../../../components/icons";
import { CurrentCourier } from "../../../data/model/current_courier.source";
import type { OrderChangesModel } from "../../../data/model/order_changes.model";
import { useActionContext } from "../../../helpers/action.context";
import { pricefy, pricefyN } from "../../../helpers/format.helper";
import { sideMarginSize, useLumoTheme, toCss, useScreenSize } from "../../../ui/theme";
import type { OrderChangesSheetProps } from "../in_flight.controller";
import { OrderChangesMap } from "./delivery_maps";
import { capitalizeFirst } from "./ticket_figures";

const GREEN = "#4caf50";
const RED = "#f44336";

/** "Adicionados 2 destinos, Adicionado retorno"; empty when nothing of the kind changed. */
function textChanges(change: OrderChangesModel): string {
  const parts: string[] = [];
  const added = change.diff.addDestinations.length;
  const removed = change.diff.removeDestinations.length;
  if (added > 0) parts.push(`adicionados ${added} destinos`);
  if (removed > 0) parts.push(`removidos ${removed} destinos`);
  // Strictly true: a missing or false value adds no text about the return.
  if (change.diff.roundTrip === true) parts.push("adicionado retorno");
  // Each part is capitalised on its own before joining, which gives capitals after the commas too.
  return parts.map(capitalizeFirst).join(", ");
}

interface DiffSpan {
  /**
   * Ends with a space, since the spans are rendered next to each other with nothing between them.
   */
  text: string;
  /**
   * Picks green when true and red when false in the accept row.
   */
  positive: boolean;
}

/** The accept row's differences: price, points, distance, each only when it changed. */
function diffSpans(change: OrderChangesModel, booster: number): DiffSpan[] {
  const { courierPrice, score, distance } = change.diff;
  const spans: DiffSpan[] = [];
  // The sign is written by hand, so the amount is formatted from its absolute value and no second
  // minus can appear.
  if (courierPrice !== 0) {
    spans.push({
      text: `${courierPrice > 0 ? "+" : "-"} ${pricefy(Math.abs(courierPrice))} `,
      positive: courierPrice > 0,
    });
  }
  // The booster scales the figure, but the sign follows the raw score: -4 with a booster of 1.5
  // reads `- 6 pontos`.
  if (score !== 0) {
    spans.push({
      text: `${score > 0 ? "+" : "-"} ${Math.abs(score * booster)} pontos `,
      positive: score > 0,
    });
  }
  if (distance !== 0) {
    // Three significant digits, not three decimals: 12345 gives 12.3, 1500 gives 1.50 and 850
    // gives 0.850.
    const km = (Math.abs(distance) / 1000).toPrecision(3);
    spans.push({ text: `${distance > 0 ? "+" : "-"} ${km} km `, positive: distance >= 0 });
  }
  return spans;
}

/**
 * One tappable option. `aria-label` names the button with the two words as passed, while the
 * visible text is set in capitals.
 */
function OptionRow(props: {
  label: string;
  second: string;
  subtitle: ReactNode;
  /**
   * Already formatted; the row adds `R$` in front, so pass the bare figure.
   */
  price: string;
  onTap: () => void;
}) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  const side = sideMarginSize.calculate(screen);
  return (
    <button
      type="button"
      onClick={props.onTap}
      aria-label={`${props.label} ${props.second}`}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: "#ffffff",
        border: "none",
        borderBottom: "1px solid rgba(158,158,158,0.2)",
        padding: `14px ${side}px`,
        cursor: "pointer",
        textAlign: "left",
        color: toCss(0xff212121),
      }}
    >
      <div style={{ maxWidth: screen.width * 0.6 }}>
        <div
          style={{
            fontSize: 12,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          <span style={{ fontWeight: 600 }}>{props.label.toUpperCase()} </span>
          {props.second.toUpperCase()}{" "}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 12 }}>{props.subtitle}</div>
      </div>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ fontSize: 18, fontWeight: 500, color: toCss(theme.primaryDarkColor) }}>
          R$ {props.price}
        </span>
        <ChevronRightIcon />
      </div>
    </button>
  );
}

/** What the operator changed in the order in flight, the new route and the courier's options. */
export function OrderChangesWidget({ orderChanges, ticket, onAccept, onReject }: OrderChangesSheetProps) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // Taken during render because hooks cannot run inside the tap handlers, which pass it on.
  const context = useActionContext();
  const side = sideMarginSize.calculate(screen);
  // `??` falls back only on null or undefined, so a booster of 0 is kept and would show 0 points.
  const booster = CurrentCourier.record.pointsBooster ?? 1;
  // An option string with no row below is ignored, and an empty list leaves the sheet with its
  // heading, summary and map alone.
  const has = (o: string) => orderChanges.options.includes(o);
  const alert = toCss(theme.alertColor);
  return (
    <div
      data-testid="order-changes-widget"
      style={{
        background: toCss(theme.cardPageBackgroundColor),
        width: screen.width,
        maxHeight: screen.height * 0.8,
        overflowY: "auto",
        transition: "height 300ms",
      }}
    >
      <div
        style={{
          background: alert,
          padding: `10px ${side}px`,
          textAlign: "center",
          fontSize: 14,
          fontWeight: 800,
        }}
      >
        {"Chamada alterada".toUpperCase()}
      </div>
      <div
        data-testid="order-changes-summary"
        style={{ background: alert, paddingBottom: 10, textAlign: "center" }}
      >
        {textChanges(orderChanges)}
      </div>
      <div style={{ width: "100%", maxWidth: screen.width, height: screen.height * 0.3 }}>
        <OrderChangesMap orderChanges={orderChanges} />
      </div>
      {has("accept") && (
        <OptionRow
          label="aceitar"
          second="alterações"
          price={pricefyN(orderChanges.result.courierPrice)}
          subtitle={diffSpans(orderChanges, booster).map((s, i) => (
            <span key={i} data-testid="diff-span" style={{ color: s.positive ? GREEN : RED }}>
              {s.text}
            </span>
          ))}
          onTap={() => void onAccept(context)}
        />
      )}
      {has("reject") && (
        <OptionRow
          label="abandonar"
          second="chamada"
          price="5,00"
          subtitle={<span style={{ color: GREEN }}>R$ 5,00 de compensação</span>}
          onTap={() => void onReject(context)}
        />
      )}
      {has("keep_origin") && (
        <OptionRow
          label="recusar"
          second="alterações"
          price={pricefyN(ticket?.courierPrice ?? 0)}
          subtitle={<span style={{ color: "#9e9e9e" }}>Valor original da chamada</span>}
          onTap={() => void onReject(context)}
        />
      )}
    </div>
  );
}
