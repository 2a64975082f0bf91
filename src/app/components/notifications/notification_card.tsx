/*
 * Draws one announcement as a card and keeps its taps apart. Taps on the card go to the optional
 * tap handler, the corner button only asks for removal, and links and the video handle their own.
 * The video part appears only when both its address and its thumbnail are defined. The card holds
 * no state: removal is left to the owner.
 */
import { format } from "date-fns";
import type { NotificationModel } from "../../data/model/notification.model";
import { useLumoTheme, toCss } from "../../ui/theme";
import { CloseIcon } from "../icons";
import { LinkText } from "./link_text";
import { VideoPreview } from "./video_preview";

interface NotificationCardProps {
  notification: NotificationModel;
  onDelete: () => void;
  onTap?: () => void;
}

/** One announcement: when it was sent, its title, its text with links, and its video. */
export function NotificationCard({ notification, onDelete, onTap }: NotificationCardProps) {
  const theme = useLumoTheme();
  // Converted to local time before formatting, day first and on a 24-hour clock, as in "05/06/2025
  // - 18:30".
  const sent = format(notification.sentAt.toLocal().toDate(), "dd/MM/yyyy - HH:mm");
  const { videoUrl, thumbnailUrl } = notification;
  return (
    <article
      aria-label={notification.title}
      data-testid="notification-card"
      onClick={(e) => {
        // Stopped even when there is no onTap, so a tap on a card does not count as an outside tap
        // in the list around it.
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        position: "relative",
        background: toCss(theme.cardPageBackgroundColor),
        color: toCss(theme.cardPageTextColor),
        padding: 16,
        boxSizing: "border-box",
        width: "100%",
      }}
    >
      <button
        type="button"
        aria-label="Remover"
        onClick={(e) => {
          // Without this the click would bubble to the article and run onTap as well as the
          // removal.
          e.stopPropagation();
          onDelete();
        }}
        style={{
          position: "absolute",
          top: 8,
          right: 8,
          background: "none",
          border: "none",
          padding: 4,
          cursor: "pointer",
          color: toCss(theme.cardPageTextColor),
          touchAction: "manipulation",
        }}
      >
        <CloseIcon size={22} />
      </button>
      <div style={{ color: toCss(theme.secondaryTextColor), fontSize: 14 }}>{sent}</div>
      <div style={{ width: "calc(100% - 50px)" }}>
        <div role="heading" aria-level={3} style={{ fontSize: 18, fontWeight: 700, margin: "4px 0" }}>
          {notification.title}
        </div>
        <LinkText text={notification.description} style={{ fontSize: 16 }} />
      </div>
      {videoUrl !== undefined && thumbnailUrl !== undefined && (
        <VideoPreview thumbnailUrl={thumbnailUrl} videoUrl={videoUrl} />
      )}
    </article>
  );
}
