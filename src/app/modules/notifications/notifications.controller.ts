import { Controller, Rx, RxList, accessor } from "../../../platform/state";
import type { NotificationModel } from "../../data/model/notification.model";
import { DebugLog } from "../../data/call/debug-log";
import type { NotificationsRepository } from "../../data/repository/notifications.repository";
import { errorText } from "../../helpers/exceptions";
import { NotificationsControllerToken } from "../../messaging/handler.tokens";

/** The operator's announcements to the courier, one page at a time, and their count for the bells. */
export class NotificationsController extends Controller {
  static get to(): NotificationsController {
    return toNotifications();
  }

  readonly count = new Rx<number>(0);
  readonly hasNext = new Rx<boolean>(false);
  readonly hasNew = new Rx<boolean>(false);
  readonly announcements = new RxList<NotificationModel>();
  /** The page the next complete listing asks for. */
  pageIndex = 0;

  constructor(
    private readonly repository: Pick<NotificationsRepository, "listNotifications" | "deleteMyNotification">,
    private readonly onNewAnnouncements: () => void = () => undefined,
  ) {
    super();
  }

  override onReady(): void {
    this.listMyAnnouncements(true).catch((e: unknown) => DebugLog.write(`===> ${errorText(e)}`));
  }

  /** New announcements first when `first`; otherwise (or when none are new) the page `pageIndex`. */
  async listMyAnnouncements(
    first: boolean,
    { resetIndex = false }: { resetIndex?: boolean } = {},
  ): Promise<void> {
    if (first) {
      const fresh = await this.repository.listNotifications(false);
      this.show(fresh.notifications, fresh.count, fresh.hasNext);
      if (fresh.notifications.length > 0) {
        this.hasNew.value = true;
        this.onNewAnnouncements();
        return;
      }
    }
    this.hasNew.value = false;
    if (resetIndex) this.pageIndex = 0;
    const page = await this.repository.listNotifications(true, this.pageIndex);
    this.show(page.notifications, page.count, page.hasNext);
    if (page.hasNext) this.pageIndex += 1;
  }

  /** A failure is passed on and nothing changes. */
  async removeAnnouncement(index: number): Promise<void> {
    const entry = this.announcements.at(index);
    if (!entry) return;
    await this.repository.deleteMyNotification(entry.id);
    // A listing may have replaced the page meanwhile: remove the deleted one, wherever it is now.
    const at = this.announcements.items.findIndex((a) => a.id === entry.id);
    if (at >= 0) this.announcements.removeAt(at);
    this.count.value -= 1;
  }

  private show(list: NotificationModel[], count: number, hasNext: boolean): void {
    this.announcements.assignAll(list);
    this.count.value = count;
    this.hasNext.value = hasNext;
  }
}

NotificationsControllerToken.bind(NotificationsController);

const toNotifications = accessor(NotificationsController);
