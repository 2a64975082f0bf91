/*
 * Shows announcements as a scrolling list of cards, with a button for older pages, or a centred
 * message when there are none. The owner keeps the data and passes callbacks, and this component
 * only reports deletes, page requests and outside taps. Deletes run through TryCatchFinally with
 * the action context and a success message, while page loads are called directly.
 */
import type { NotificationModel } from "../../data/model/notification.model";
import { useActionContext } from "../../helpers/action.context";
import { TryCatchFinally } from "../../helpers/try_catch_finally.helper";
import { useScreenSize } from "../../ui/theme";
import { NotificationCard } from "./notification_card";

export interface NotificationsListProps {
  /** All the announcements there are, not only those listed. */
  count: number;
  /** An older page is there to load. */
  hasNext: boolean;
  /**
   * Order matters: an item's position here is the index given to onDelete.
   */
  announcements: readonly NotificationModel[];
  /** Removes the announcement at `index`; the list reports how it went. */
  onDelete: (index: number) => Promise<void>;
  /** Loads the next older page. */
  onLoadMore: () => Promise<void>;
  /**
   * Colours the empty text and the load button; the cards take their colours from the theme.
   */
  textColor: string;
  /** A tap outside the cards and controls. */
  onOutsideTap: () => void;
}

/** The announcements, page by page, or the empty text while the count is 0. */
export function NotificationsList({
  count,
  hasNext,
  announcements,
  onDelete,
  onLoadMore,
  textColor,
  onOutsideTap,
}: NotificationsListProps) {
  // Both hooks stand before the early return because React needs the same hooks in the same order
  // on each render, whether or not the count is 0.
  const screen = useScreenSize();
  const context = useActionContext();
  // Decided by the total, not by the listed items: a count of 5 with an empty array still draws
  // the list, and the load button if hasNext is true.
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
              void TryCatchFinally.execute(context, () => onDelete(index), {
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
            // Keeps the tap from reaching the list's onOutsideTap.
            e.stopPropagation();
            // A rejected load is absorbed here without a message, which avoids an unhandled
            // rejection. The button stays for as long as hasNext is true.
            onLoadMore().catch(() => undefined);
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
