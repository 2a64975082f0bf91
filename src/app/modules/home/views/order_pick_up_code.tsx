/*
 * Shows the pick-up code of one order in a bordered box 70% of the screen wide. A layout effect
 * hands the order id to the controller after every render, and the controller owns the loading
 * flag and the code. The view keeps no copy of either, so data runs one way: prop, controller
 * state, box.
 */
import { useLayoutEffect } from "react";
import { useObx } from "../../../../platform/state";
import { useLumoTheme, toCss, useScreenSize } from "../../../ui/theme";
import type { PickUpCodeSource } from "../home.context";

/** The code the courier gives the store; "Carregando" while it is fetched. */
export function OrderPickUpCode({ orderId, controller }: { orderId: string; controller: PickUpCodeSource }) {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // Asked on every build: the same order costs nothing, another starts its fetch.
  useLayoutEffect(() => controller.setOrderID(orderId));
  // While `loading` is set the box shows the waiting word at normal letter spacing, and whatever
  // `code` holds at that moment is not rendered.
  const { loading, code } = useObx(() => ({
    loading: controller.loading.value,
    code: controller.code.value,
  }));
  const text = toCss(theme.cardPageTextColor);
  return (
    <div
      data-testid="order-pick-up-code"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ color: text, fontSize: 16 }}>Código da entrega</div>
      <div style={{ height: 8 }} />
      <div
        data-testid="pick-up-code-box"
        data-selectable=""
        style={{
          width: screen.width * 0.7,
          height: 50,
          border: `2px solid ${toCss(theme.dividerColor)}`,
          borderRadius: 8,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          color: text,
          fontWeight: 700,
          letterSpacing: loading ? undefined : 10,
        }}
      >
        {loading ? "Carregando" : code}
      </div>
      <div style={{ height: 16 }} />
    </div>
  );
}
