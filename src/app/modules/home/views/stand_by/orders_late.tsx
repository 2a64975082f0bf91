/*
 * Lists late orders as cards that open to show their stops and the hold bars that answer them.
 * OrdersLate hands the same callbacks and the same expansion map to each card, and a card finds
 * its own entry by order id. Touching a card's header flips that entry, and the Obx inside the
 * card redraws from it. The small functions at the top turn an order's time, score and distance
 * into the text of the header.
 */
import { Obx, type RxMap } from "../../../../../platform/state";
import type { LateOrderModel } from "../../../../data/model/late_order.model";
import { pricefy } from "../../../../helpers/format.helper";
import { useScreenSize } from "../../../../ui/theme";
import { ConfirmOrReject } from "../../../../components/hold/confirm_or_reject";

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers pass unchanged.
 */
const two = (n: number) => String(n).padStart(2, "0");

/** "kk:mm": the hour after midnight is 24. */
function clockKk(order: LateOrderModel): string {
  // Converted to local time first, since the hour test must apply to the hour that is shown: 00:05
  // local reads "24:05", while 13:05 stays "13:05".
  const local = order.locatingCourierAt.toLocal();
  return `${two(local.hour === 0 ? 24 : local.hour)}:${two(local.minute)}`;
}

function pointsLabel(score: number): string {
  // The singular is for exactly 1. Zero, negatives and fractions below 1 fall through to the bare
  // number, so 5 reads "5 pontos" but 0 reads "0".
  if (score === 1) return "1 ponto";
  if (score > 1) return `${score} pontos`;
  return String(score);
}

/** Kilometres with three significant digits, as 2.50 for 2.5; 0 reads 0.00. */
function kilometresLabel(km: number): string {
  // Significant digits make the number of decimals vary with size: 12.34 reads "12.3 km" and 0.5
  // reads "0.500 km".
  return `${km === 0 ? "0.00" : km.toPrecision(3)} km`;
}

/**
 * A rounded label that never wraps; the bonus flag changes its background and nothing else.
 */
function Chip({ text, bonus }: { text: string; bonus: boolean }) {
  return (
    <span
      style={{
        background: bonus ? "#b2ff59" : "#f5f5f5",
        borderRadius: 999,
        padding: "2px 8px",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </span>
  );
}

interface LateOrderActions {
  /** Which orders show their stops. */
  expanded: RxMap<string, boolean>;
  holdMs: number;
  onTake: (id: string) => void;
  onRemove: (id: string) => Promise<void>;
}

function LateOrderCard({
  order,
  expanded: shown,
  holdMs,
  onTake,
  onRemove,
}: LateOrderActions & { order: LateOrderModel }) {
  const screen = useScreenSize();
  return (
    <Obx>
      {() => {
        // An order with no entry counts as closed, so the map needs no filling beforehand. The
        // first touch writes true, the next one false.
        const expanded = shown.get(order.id) ?? false;
        const text = { color: "#424242", fontSize: screen.height * 0.018 };
        // The hold bars are mounted only while the card is open, so a closed card cannot be
        // answered. Stops are keyed by position, as two of them may share a neighbourhood. Each
        // chip turns green on its own bonus, from a value of 1 upwards.
        return (
          <article
            aria-label={`Pedido atrasado ${order.source.neighborhood}`}
            style={{ background: "#fafafa", ...text }}
          >
            <button
              type="button"
              aria-expanded={expanded}
              onClick={() => shown.set(order.id, !expanded)}
              style={{
                display: "flex",
                width: "100%",
                alignItems: "center",
                gap: 12,
                padding: 12,
                border: "none",
                background: "none",
                font: "inherit",
                color: "inherit",
                textAlign: "left",
              }}
            >
              <span style={{ fontSize: screen.height * 0.022 }}>{clockKk(order)}</span>
              <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
                <span>{order.source.neighborhood}</span>
                <span style={{ fontSize: screen.height * 0.016 }}>{kilometresLabel(order.distance)}</span>
              </span>
              <span style={{ display: "flex", flexDirection: "column", gap: 4, alignItems: "flex-end" }}>
                <Chip text={pointsLabel(order.score)} bonus={order.getScoreBonus() >= 1} />
                <Chip text={pricefy(order.courierPrice)} bonus={order.getPricingBonus() >= 1} />
              </span>
            </button>
            {expanded && (
              <div style={{ background: "#ffffff" }}>
                <div style={{ padding: 12 }}>
                  {order.destinations.map((d, i) => (
                    <div key={i}>Entrega: {d.neighborhood}</div>
                  ))}
                  {order.roundTrip && <div>Retorno: {order.source.neighborhood}</div>}
                </div>
                <hr style={{ margin: 0, border: 0, borderTop: "1px solid #e0e0e0" }} />
                <div style={{ height: 70 }}>
                  <ConfirmOrReject
                    duration={holdMs}
                    onReject={() => void onRemove(order.id)}
                    // Taken inside the screen's action runner, so "Chamada indisponível" reaches the courier.
                    onConfirm={() => onTake(order.id)}
                  />
                </div>
              </div>
            )}
          </article>
        );
      }}
    </Obx>
  );
}

/** The late orders under the waiting indicator. */
export function OrdersLate({ orders, ...actions }: LateOrderActions & { orders: readonly LateOrderModel[] }) {
  // The rest object carries expanded, holdMs, onTake and onRemove to each card unchanged, so a new
  // field in LateOrderActions reaches the cards without an edit here.
  return (
    <section aria-label="Pedidos atrasados" style={{ width: "100%" }}>
      <h2 style={{ color: "#ffffff", fontSize: "20pt", fontWeight: 100, margin: "8px 16px" }}>
        Pedidos atrasados
      </h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 3 }}>
        {orders.map((o) => (
          <LateOrderCard key={o.id} order={o} {...actions} />
        ))}
      </div>
    </section>
  );
}
