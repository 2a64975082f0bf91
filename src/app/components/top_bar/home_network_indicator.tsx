import type { ReactNode } from "react";
// Inlined in the script: the banner shows when there is no connection to fetch a picture over.
import networkIcon from "../../../assets/images/home_network_indicator.svg?inline";
import { useLumoTheme } from "../../ui/theme/lumo.theme";
import { toCss } from "../../../shared/color";

/** The strip shown while the device has no connection. */
export function HomeNetworkIndicator(): ReactNode {
  const theme = useLumoTheme();
  return (
    <div
      role="status"
      data-testid="network-indicator"
      style={{
        width: "100%",
        boxSizing: "border-box",
        background: toCss(theme.alertColor),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
        padding: "10px 16px",
      }}
    >
      <img src={networkIcon} alt="" width={24} height={24} />
      <span style={{ fontSize: 16, color: "#1d1d1b" }}>Sem conexão com a Internet</span>
    </div>
  );
}
