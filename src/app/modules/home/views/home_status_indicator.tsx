/*
 * Shows the courier one of two status blocks: an image with a searching caption, or a two-line
 * offline notice. `searching` picks the branch, and the image and most colours come from the
 * theme. Both blocks are `role="status"` elements, so assistive technology can announce the text
 * as it changes.
 */
import { assetUrl } from "../../../../assets/asset.url";
import { toCss, useLumoTheme, useScreenSize } from "../../../ui/theme";

interface HomeStatusIndicatorProps {
  searching: boolean;
  /**
   * Read by the searching branch alone, where it narrows the image to a fifth of the screen width,
   * such as 80px at 400px.
   */
  compact: boolean;
}

/** "Buscando sua próxima chamada" while available, "Você está OFFLINE" otherwise. */
export function HomeStatusIndicator({ searching, compact }: HomeStatusIndicatorProps) {
  const theme = useLumoTheme().homeModuleTheme.statusIndicator;
  const screen = useScreenSize();
  if (searching) {
    return (
      <div
        role="status"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${screen.height * 0.05}px 0`,
        }}
      >
        <img
          src={assetUrl(theme.awaitingImage)}
          alt=""
          style={compact ? { width: screen.width * 0.2 } : undefined}
        />
        <p style={{ color: "#ffffff", fontSize: "clamp(12pt, 4.1vw, 16pt)", margin: 0, textAlign: "center" }}>
          Buscando sua próxima chamada
        </p>
      </div>
    );
  }
  return (
    <div role="status" style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <span style={{ color: toCss(theme.captionColor), fontSize: "clamp(12pt, 4.1vw, 16pt)" }}>
        Você está
      </span>
      <strong style={{ color: toCss(theme.statusColor), fontSize: "clamp(18pt, 5.6vw, 22pt)" }}>
        OFFLINE
      </strong>
    </div>
  );
}
