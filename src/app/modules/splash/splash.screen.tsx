/*
 * Shows the logo between two flexible gaps while start-up runs elsewhere; nothing here navigates.
 * Two observed values of the auth controller change the page: the connection status adds the
 * offline indicator at the top, and a start failure puts its text under the logo. Each is read
 * inside its own Obx.
 */
import type { CSSProperties, ReactNode } from "react";
import { Obx } from "../../../platform/state";
import { AuthController } from "../../auth/auth.controller";
import { HomeNetworkIndicator } from "../../components/top_bar/home_network_indicator";
import { toCss } from "../../ui/theme";
import { useScreenSize } from "../../ui/theme/screen.size";
import { toolkitTheme } from "../../ui/theme/toolkit.theme";
import { BrandLogo } from "./brand_logo";
import { Row } from "../../components/layout/flex";

/**
 * With border-box the safe-area padding counts within the 100% height; without it the page would
 * outgrow its parent by the inset.
 */
const pageStyle: CSSProperties = {
  height: "100%",
  display: "flex",
  flexDirection: "column",
  background: toCss(toolkitTheme.primaryColor),
  // The status bar area takes the page's colour, like a bar of height 0.
  paddingTop: "env(safe-area-inset-top)",
  boxSizing: "border-box",
};

/** The brand while the signed-in state decides where to go; tells the courier when offline. */
export function SplashScreen({ auth = AuthController.to }: { auth?: AuthController }): ReactNode {
  // On a screen 800 high the logo is 200 high, and BrandLogo derives a width of 160 from that.
  const screen = useScreenSize();
  return (
    <div style={pageStyle} data-testid="splash">
      <Obx>{() => (auth.connectionStatus.value === "disconnected" ? <HomeNetworkIndicator /> : null)}</Obx>
      <div style={{ flex: 1 }} />
      <div style={{ alignSelf: "center" }}>
        <BrandLogo height={screen.height * 0.25} />
      </div>
      <Row justify="center" align="flex-start" style={{ flex: 1 }}>
        <Obx>
          {() =>
            auth.startFailure.value ? (
              <p role="status" style={{ margin: 24, color: "#ffffff", fontSize: 14, textAlign: "center" }}>
                {auth.startFailure.value}
              </p>
            ) : null
          }
        </Obx>
      </Row>
    </div>
  );
}
