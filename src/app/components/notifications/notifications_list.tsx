import { useObx } from "../../../platform/state";
import type { NotificationsController } from "../../modules/notifications/notifications.controller";
import { useActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { useScreenSize } from "../../ui/theme";
import { NotificationCard } from "./notification_card";

export interface NotificationsListProps {
  controller: NotificationsController;
  textColor: string;
  /** A tap outside the cards and controls. */
  onOutsideTap: () => void;
}

/** The announcements, page by page, or the empty text while the count is 0. */
export function NotificationsList({ controller, textColor, onOutsideTap }: NotificationsListProps) {
  const screen = useScreenSize();
  const context = useActionContext();
  const count = useObx(() => controller.count.value);
  const hasNext = useObx(() => controller.hasNext.value);
  const announcements = useObx(() => controller.announcements.items);
  if (count === 0) {
    return (
      <div
        onClick={onOutsideTap}
        style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <div
          style={{
            maxWidth: screen.width * 0.8,
            fontSize: 20,
            textAlign: "center",
            whiteSpace: "pre-line",
            color: textColor,
          }}
        >
          {"Sem novidades por enquanto.\nVolte mais tarde!"}
        </div>
      </div>
    );
  }
  return (
    <div
      role="list"
      aria-label="Notificações"
      onClick={onOutsideTap}
      style={{
        flex: 1,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: "8px 0",
      }}
    >
      {announcements.map((a, index) => (
        <div role="listitem" key={a.id}>
          <NotificationCard
            notification={a}
            onDelete={() =>
              void TryCatchFinally.execute(context, () => controller.removeAnnouncement(index), {
                successMessage: "Removido com sucesso",
              })
            }
          />
        </div>
      ))}
      {hasNext && (
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            controller.listMyAnnouncements(false).catch(() => undefined);
          }}
          style={{
            width: "100%",
            minHeight: 50,
            flexShrink: 0,
            background: "none",
            border: "none",
            color: textColor,
            fontSize: 16,
            textDecoration: "underline",
            fontFamily: "inherit",
            cursor: "pointer",
            touchAction: "manipulation",
          }}
        >
          carregar mais antigas
        </button>
      )}
    </div>
  );
}
