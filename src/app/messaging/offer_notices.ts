import { LocalNotificationsService, type LocalNotifications } from "../../platform/notifications";

/** The fewest offers a courier could have notices of at once; older ones are forgotten. */
const KEEP = 10;

interface Notice {
  ids: number[];
  /** The offer has been on screen as the call to answer. */
  seen: boolean;
}

/**
 * The notifications that announced an offer ("new-ticket"): each goes away once its call is no
 * longer on offer, accepted, given up or gone, so none keeps asking for a call already answered.
 */
export class OfferNotices {
  private readonly notices = new Map<string, Notice>();

  constructor(private readonly notifications: () => LocalNotifications) {}

  shown(ticketId: string, notificationId: number): void {
    const notice = this.notices.get(ticketId) ?? { ids: [], seen: false };
    this.notices.delete(ticketId);
    notice.ids = [...notice.ids.slice(-(KEEP - 1)), notificationId];
    this.notices.set(ticketId, notice);
    for (const old of this.notices.keys()) {
      if (this.notices.size <= KEEP) break;
      this.notices.delete(old);
    }
  }

  /** The call the home holds now: the notices of every other offer it had shown, and of this one once answered, go. */
  settle(current: { readonly id: string; readonly status: string } | null): void {
    for (const [ticketId, notice] of [...this.notices]) {
      const isCurrent = current?.id === ticketId;
      if (isCurrent && current.status === "waiting") {
        notice.seen = true;
        continue;
      }
      if (!notice.seen && !isCurrent) continue;
      this.notices.delete(ticketId);
      for (const id of notice.ids) {
        this.notifications()
          .cancel(id)
          .catch(() => undefined);
      }
    }
  }
}

/** The app's one record of offer notices: the push handler adds to it, the home settles it. */
export const offerNotices = new OfferNotices(() => LocalNotificationsService.instance);
