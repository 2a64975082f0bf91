/*
 * Shows the courier's available balance beside a button that opens the withdrawal page. Theme and
 * screen size are read once per render, while the amount sits in an `Obx` of its own, so a new
 * user record redraws the amount without redrawing the whole card.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../assets/asset.url";
import { Nav } from "../../../platform/navigation";
import { Obx } from "../../../platform/state";
import type { AuthController } from "../../auth/auth.controller";
import { pricefy } from "../../helpers/format.helper";
import { useLumoTheme, SizeCalculator, toCss, useScreenSize } from "../../ui/theme";
import { Row } from "../../components/layout/flex";

/**
 * Created once for the module; the pixel values are worked out at render from the current screen.
 */
const balanceButtonHeight = new SizeCalculator(40, 80, 0.06875, true);
const balanceButtonWidth = new SizeCalculator(80, 180, 0.42);

/** The balance card: the courier's balance, following the record, and "Sacar". */
export function AccountStatementBalance({
  courier,
}: {
  /**
   * Only the reactive user record is needed. Its `value` has to be read inside the `Obx` function,
   * as reading it up here would leave the amount unchanged when the record is replaced. The
   * balance is in cents: 10000 is shown as R$ 100,00.
   */
  courier: Pick<AuthController, "userModelRx">;
}): ReactNode {
  const theme = useLumoTheme();
  const screen = useScreenSize();
  // Used for both the balance area and the button, so the two rounded shapes stay equally tall.
  const height = balanceButtonHeight.calculate(screen);
  return (
    <Row
      align="center"
      style={{
        width: "100%",
        borderRadius: 100,
        background: toCss(theme.greyBackgroundColor2),
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: 1,
          height,
          borderRadius: 100,
          background: toCss(theme.greyBackgroundColor2),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Obx>
          {() => (
            <span data-testid="balance-card-amount" style={{ fontWeight: 700, fontSize: 16 }}>
              {pricefy(courier.userModelRx.value.balance)}
            </span>
          )}
        </Obx>
        <span style={{ fontSize: 12 }}>saldo disponível</span>
      </div>
      <button
        type="button"
        onClick={() => void Nav.to("/withdrawal")}
        style={{
          height,
          width: balanceButtonWidth.calculate(screen),
          borderRadius: 100,
          border: "none",
          background: toCss(theme.primaryDarkColor),
          color: "#ffffff",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          fontSize: 16,
          fontFamily: "inherit",
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <img src={assetUrl("assets/images/withdraw.svg")} alt="" style={{ width: 24, height: 24 }} />
        Sacar
      </button>
    </Row>
  );
}
