/*
 * Exercises the announcements controller in two ways: through the real provider and repository
 * against a development server, and against a small hand-made repository where the timing of a
 * delete matters. The server tests look at both ends, the controller's visible state and the
 * requests the server recorded. They get a new server and a new controller each time, so pages
 * read, items deleted and failures injected in one test don't reach the next.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../data/model/date_time.model";
import { ListNotificationResult, NotificationModel } from "../../data/model/notification.model";
import { NotificationsGRPCProvider } from "../../data/provider/notifications-grpc.provider";
import { NotificationsRepository } from "../../data/repository/notifications.repository";
import { startCourierStack, type CourierStack } from "../testing/courier_stack.fixture";
import { NotificationsController } from "./notifications.controller";

let cs: CourierStack | undefined;
let controller: NotificationsController;
/**
 * Counts how often the controller reports new announcements through its callback.
 */
let newFound: number;

const titles = () => controller.announcements.items.map((a) => a.title);

beforeEach(async () => {
  // The previous test's stack is closed before the next starts; afterAll closes the last one.
  await cs?.close();
  cs = await startCourierStack();
  newFound = 0;
  controller = new NotificationsController(
    new NotificationsRepository(new NotificationsGRPCProvider(cs.stack.node)),
    () => (newFound += 1),
  );
});

afterAll(() => cs?.close());

describe("announcements against devserver", () => {
  it("with nothing new, shows the newest page and walks to older pages one at a time", async () => {
    // Passing true asks for new announcements first. With none found, the same call goes on to
    // load the newest full page, which is why the request list below begins with two entries.
    await controller.listMyAnnouncements(true);
    expect(newFound).toBe(0);
    expect(controller.hasNew.value).toBe(false);
    expect(titles()).toHaveLength(5);
    expect(titles()[0]).toBe("Como usar a bag térmica");
    // The count covers the whole list, not the page: 13 items come as pages of 5, 5 and 3.
    expect(controller.count.value).toBe(13);
    expect([controller.hasNext.value, controller.pageIndex]).toEqual([true, 1]);
    await controller.listMyAnnouncements(false);
    // Still five, not ten: an older page replaces the one shown instead of being appended to it.
    expect(titles()).toHaveLength(5);
    expect(titles()).not.toContain("Como usar a bag térmica");
    await controller.listMyAnnouncements(false);
    expect(titles()).toHaveLength(3);
    expect(titles().at(-1)).toBe("Boas-vindas");
    // The last page: the index stays where it is.
    expect([controller.hasNext.value, controller.pageIndex]).toEqual([false, 2]);
    // resetIndex goes back to page 0 without asking for new announcements again, so it adds a
    // single request.
    await controller.listMyAnnouncements(false, { resetIndex: true });
    expect(titles()[0]).toBe("Como usar a bag térmica");
    const pages = cs!
      .calls("ListMyAnnouncements")
      .map((c) => c.request as { complete?: boolean; page?: number });
    // Each pair is the complete flag and the page number, with a field absent from the request
    // read as false or 0. The first pair is the check for new ones, the rest are full listings.
    expect(pages.map((r) => [r.complete ?? false, r.page ?? 0])).toEqual([
      [false, 0],
      [true, 0],
      [true, 1],
      [true, 2],
      [true, 0],
    ]);
  });

  it("shows only the new ones, once, and tells the caller", async () => {
    await cs!.stack.control("POST", "announcement", {
      title: "Aviso urgente",
      description: "Leia",
      new: true,
    });
    await controller.listMyAnnouncements(true);
    expect(titles()).toEqual(["Aviso urgente"]);
    expect([controller.count.value, controller.hasNew.value, newFound]).toEqual([1, true, 1]);
    // One request: finding something new ends the call, and the full listing is not fetched after
    // it.
    expect(cs!.calls("ListMyAnnouncements")).toHaveLength(1);
    // The same call again finds nothing new, so the flag drops and the ordinary page of five takes
    // the place of the single item.
    await controller.listMyAnnouncements(true);
    expect(controller.hasNew.value).toBe(false);
    expect(titles()).toHaveLength(5);
  });

  it("keeps the video addresses of an announcement with a video", async () => {
    await controller.listMyAnnouncements(true);
    const [video, plain] = controller.announcements.items;
    expect(video?.videoUrl).toBe("/_services/media/announcement-video");
    expect(video?.thumbnailUrl).toBe("/_services/media/announcement-thumbnail.svg");
    expect([plain?.videoUrl, plain?.thumbnailUrl]).toEqual([undefined, undefined]);
  });

  it("deletes one announcement and lowers the count; a failed delete changes nothing", async () => {
    await controller.listMyAnnouncements(true);
    const second = controller.announcements.at(1);
    // The injected failure hits one call: the first delete is rejected and the second goes through
    // without anything being reset.
    await cs!.stack.control("POST", "faults", {
      method: "DeleteMyAnnouncement",
      code: "unavailable",
      message: "x",
    });
    await expect(controller.removeAnnouncement(1)).rejects.toBeDefined();
    expect([controller.announcements.length, controller.count.value]).toEqual([5, 13]);
    await controller.removeAnnouncement(1);
    // The caller passes a position in the list, but the request carries the id of the item at that
    // position.
    expect(cs!.calls("DeleteMyAnnouncement").at(-1)?.request).toEqual({ id: second?.id });
    expect(titles()).not.toContain(second?.title);
    expect([controller.announcements.length, controller.count.value]).toEqual([4, 12]);
    // Looks into the server's own data for this courier, so the delete is proved there and not
    // just in the list on screen.
    const left = cs!.stack.ds.world.announcements.get(cs!.courier.userModel.id ?? "") ?? [];
    expect(left.map((e) => e.announcement.id)).not.toContain(second?.id);
  });

  it("passes a listing failure on and keeps what was shown", async () => {
    await controller.listMyAnnouncements(true);
    await cs!.stack.control("POST", "faults", {
      method: "ListMyAnnouncements",
      code: "unavailable",
      message: "x",
    });
    await expect(controller.listMyAnnouncements(false)).rejects.toBeDefined();
    expect(titles()).toHaveLength(5);
    // The index moves on success alone, so trying again asks for the same page and skips none.
    expect(controller.pageIndex).toBe(1);
  });
});

describe("deleting while the list changes", () => {
  it("removes the deleted announcement even when a listing replaced the page meanwhile", async () => {
    const a = (id: string) => new NotificationModel(id, id, "", undefined, undefined, DateTime.nowUtc());
    // Replaced by the promise's resolver once the delete is called, which lets the test choose
    // when the delete finishes.
    let finishDelete: () => void = () => undefined;
    let page = [a("x"), a("y"), a("z")];
    const repo = {
      listNotifications: () => Promise.resolve(new ListNotificationResult(page, page.length, false)),
      deleteMyNotification: () => new Promise<void>((r) => (finishDelete = r)),
    };
    const c = new NotificationsController(repo);
    await c.listMyAnnouncements(false);
    // Left unawaited on purpose: index 1 is "y" now, and the delete stays open while the list is
    // replaced.
    const deleting = c.removeAnnouncement(1);
    // The new item shifts "y" from index 1 to 2. Removing by the old index would take out "x"
    // instead, so the match has to be by identity.
    page = [a("new"), a("x"), a("y"), a("z")];
    await c.listMyAnnouncements(false);
    finishDelete();
    await deleting;
    expect(c.announcements.items.map((n) => n.id)).toEqual(["new", "x", "z"]);
    // An index beyond the three items left resolves quietly instead of throwing.
    await expect(c.removeAnnouncement(9)).resolves.toBeUndefined();
  });
});
