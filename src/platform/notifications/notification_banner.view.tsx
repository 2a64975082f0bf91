import type { CSSProperties, ReactNode } from "react";
import { useObx } from "../state";
import { notificationBanners, type NotificationBanners } from "./notification.banners";

/**
 * Below the screens' top bars (the home's, about 60 px, and the pages' app bars): a banner never
 * covers the menu, the bell or the switch, and touches around it reach the page.
 */
const BANNER_TOP_PX = 76;

const hostStyle: CSSProperties = {
  position: "fixed",
  top: `calc(${BANNER_TOP_PX}px + env(safe-area-inset-top))`,
  left: 8,
  right: 8,
  display: "flex",
  flexDirection: "column",
  gap: 8,
  zIndex: 2000,
  pointerEvents: "none",
};

const bannerStyle: CSSProperties = {
  pointerEvents: "auto",
  background: "#ffffff",
  color: "#1d1d1d",
  borderRadius: 14,
  padding: "12px 14px",
  boxShadow: "0 6px 18px rgba(0, 0, 0, 0.22)",
  fontSize: 14,
  cursor: "pointer",
};

/** The in-page notifications, under the top bar; a tap dismisses one. */
export function NotificationBannerHost({
  banners = notificationBanners,
}: {
  banners?: NotificationBanners;
}): ReactNode {
  const list = useObx(() => banners.banners.value);
  if (list.length === 0) return null;
  return (
    <div style={hostStyle} aria-live="polite">
      {list.map((b) => (
        <div
          key={b.key}
          role="alert"
          data-testid="notification-banner"
          data-channel={b.channelId}
          style={bannerStyle}
          onClick={() => banners.dismiss(b.key)}
        >
          {b.title ? <div style={{ fontWeight: 700, marginBottom: 2 }}>{b.title}</div> : null}
          {b.body ? <div>{b.body}</div> : null}
        </div>
      ))}
    </div>
  );
}
