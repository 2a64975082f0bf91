/*
 * Lays out a menu button, an optional warning, a bell and the availability switch in one row,
 * coloured by whether the switch is on. What shows is decided by props alone, and taps go straight
 * to the caller's callbacks. While availability is being processed a spinner takes the switch's
 * place, so there is nothing to tap until the state changes. Spacing follows the screen size
 * within fixed limits.
 */
import type { CSSProperties } from "react";
import { assetUrl } from "../../../assets/asset.url";
import { useLumoTheme, toCss, useScreenSize } from "../../ui/theme";
import { SwitchableItemController } from "../switcher/switchable_item_controller";
import "../layout/pull_to_refresh.css";

interface HomeTopBarProps {
  onDrawerTrigger: () => void;
  onNotification: () => void;
  onWarning: () => void;
  /**
   * Receives the value being asked for; the switch moves only once the caller passes it back as
   * switchValue.
   */
  onSwitch: (value: boolean) => void;
  switchValue: boolean;
  /**
   * Shows the red badge on the bell and adds a spoken description, both only while the bar is not
   * dimmed.
   */
  hasUnread: boolean;
  hideBell: boolean;
  /**
   * Hides the processing spinner too, as both share the same place.
   */
  hideSwitch: boolean;
  /**
   * Halves the opacity of the menu button and the switch and drops the unread badge. It disables
   * nothing: taps still reach the callbacks.
   */
  dimmed: boolean;
  showWarning: boolean;
  /** The home controller's "processing" while availability changes, else "". */
  switchState: string;
}

/**
 * Written to the DOM as data-key attributes; React does not treat them as element keys.
 */
const HomeTopBarKeys = {
  drawerTriggerKey: "drawerTrigger",
  notificationKey: "notification",
  switchKey: "switch",
} as const;

/**
 * The upper limit is applied last, so it would win if min were ever above max.
 */
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * The image serves as a mask over a block of plain colour, so only its shape counts and one file
 * can take whichever icon colour the theme gives. WebkitMask repeats the value for browsers that
 * know only the prefixed property.
 */
function TintedImage({ path, color, size }: { path: string; color: string; size: number }) {
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  const style: CSSProperties = { width: size, height: size, background: color, mask, WebkitMask: mask };
  return <span aria-hidden="true" style={{ display: "block", ...style }} />;
}

/**
 * Strips the browser's button look. The relative position matters for the bell, whose badge is
 * placed absolutely against the button's corner.
 */
const bare: CSSProperties = {
  background: "none",
  border: "none",
  padding: 0,
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  position: "relative",
  touchAction: "manipulation",
};

/** The bar over the home and announcements screens; it holds no state and hands every tap on. */
export function HomeTopBar(props: HomeTopBarProps) {
  const theme = useLumoTheme().homeModuleTheme.topBars;
  const screen = useScreenSize();
  // Availability swaps the background and icon colours together, so the two stay a matching pair.
  const bar = props.switchValue ? theme.available : theme.unavailable;
  // Reused for the mark inside the warning triangle and the ring around the unread badge, which
  // makes both look cut out of the icon.
  const background = toCss(bar.backgroundColor);
  const icon = toCss(bar.iconColor);
  // A share of the width held between 16 and 32: a 400 pixel screen gives 22.4, a 250 pixel one
  // would give 14 and gets 16. The left side uses half of it, 11.2 in the first case.
  const margin = clamp(screen.width * 0.056, 16, 32);
  // 800 pixels of height give 10; heights under 640 stay at 8 and those over 1280 at 16.
  const pad = clamp(screen.height * 0.0125, 8, 16);
  const opacity = props.dimmed ? 0.5 : 1;
  return (
    <div
      data-testid="home-top-bar"
      style={{
        width: "100%",
        boxSizing: "border-box",
        background,
        padding: `${pad}px ${margin}px ${pad}px ${margin / 2}px`,
        display: "flex",
        alignItems: "center",
      }}
    >
      <button
        type="button"
        aria-label="Abrir menu"
        data-key={HomeTopBarKeys.drawerTriggerKey}
        onClick={props.onDrawerTrigger}
        style={{ ...bare, opacity }}
      >
        <TintedImage path="assets/images/drawer_trigger.svg" color={icon} size={24} />
      </button>
      <span style={{ flex: 1 }} />
      {props.showWarning && (
        <button type="button" aria-label="Aviso" onClick={props.onWarning} style={bare}>
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3l10 18H2z" fill={icon} />
            <path d="M12 10v5M12 17.5v.5" stroke={background} strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
      )}
      <span style={{ width: 16 }} />
      {!props.hideBell && (
        <button
          type="button"
          aria-label="Notificações"
          aria-description={props.hasUnread && !props.dimmed ? "Há avisos novos" : undefined}
          data-key={HomeTopBarKeys.notificationKey}
          onClick={props.onNotification}
          style={bare}
        >
          <TintedImage path="assets/images/notification_icon.svg" color={icon} size={24} />
          {props.hasUnread && !props.dimmed && (
            <span
              data-testid="unread-badge"
              style={{
                position: "absolute",
                right: -4,
                bottom: -4,
                width: 14,
                height: 14,
                borderRadius: 7,
                background,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <span style={{ width: 10, height: 10, borderRadius: 5, background: "#ff0000" }} />
            </span>
          )}
        </button>
      )}
      <span style={{ width: 16 }} />
      {!props.hideSwitch &&
        (props.switchState === "processing" ? (
          <span
            role="progressbar"
            aria-label="Processando"
            style={{
              width: 24,
              height: 24,
              boxSizing: "border-box",
              borderRadius: 12,
              border: `3px solid ${icon}`,
              borderTopColor: "transparent",
              animation: "lumo-spin 1s linear infinite",
            }}
          />
        ) : (
          <div data-key={HomeTopBarKeys.switchKey} style={{ opacity }}>
            <SwitchableItemController
              left={{ label: "Off", value: false }}
              right={{ label: "On", value: true }}
              value={props.switchValue}
              onChanged={props.onSwitch}
              theme={theme.switcher}
              label="Disponível"
            />
          </div>
        ))}
    </div>
  );
}
