/*
 * Checks how long an offer's notification lives, by sending pushes through a dispatcher that
 * shares its notice record with the test. Both write to one in-memory notification service, whose
 * cancelled list shows which notices were withdrawn. Each test announces an offer, then settles
 * the record with the calls the home would hold.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryNotifications } from "../../platform/notifications/memory-notifications";
import { MessagingHandler } from "./messaging.handler";
import { OfferNotices } from "./offer_notices";

let notifications: MemoryNotifications;
let offers: OfferNotices;
let dispatcher: MessagingHandler;

beforeEach(() => {
  notifications = new MemoryNotifications();
  offers = new OfferNotices(() => notifications);
  dispatcher = new MessagingHandler(() => notifications, offers);
});

/**
 * Goes through the dispatcher so that the ticket id and notification id are paired as in the app,
 * and returns that notification id.
 */
async function announce(ticketId: string): Promise<number> {
  await dispatcher.handle({
    data: { type: "new-ticket", ticketId },
    notification: { title: "Nova chamada", body: "Você tem uma nova chamada para aceitar." },
  });
  const last = notifications.shown.at(-1);
  if (!last) throw new Error("nothing shown");
  return last.id;
}

const waiting = (id: string) => ({ id, status: "waiting" });

describe("offer notices", () => {
  it.each([
    ["accepted", { id: "t1", status: "accepted" }],
    ["given up", null],
    ["gone for another offer", waiting("t2")],
  ])("the notice of an offer goes once it is %s", async (_name, next) => {
    const id = await announce("t1");
    // Seeing the offer as waiting marks it as seen; without this, settling with null or another
    // offer would leave its notice in place.
    offers.settle(waiting("t1"));
    expect(notifications.cancelled).toEqual([]);
    offers.settle(next);
    expect(notifications.cancelled).toEqual([id]);
    // The record was deleted with the first cancel, so settling again cancels nothing twice.
    offers.settle(null);
    expect(notifications.cancelled).toEqual([id]);
  });

  it("stays while its offer has not been loaded yet, and goes if that offer comes answered", async () => {
    const id = await announce("t1");
    offers.settle(null);
    // "t1" is neither seen nor the current call here, so a leftover older order does not remove
    // its notice.
    offers.settle({ id: "t0", status: "collected" });
    expect(notifications.cancelled).toEqual([]);
    offers.settle({ id: "t1", status: "accepted" });
    expect(notifications.cancelled).toEqual([id]);
  });

  it("another push of the notification type keeps no notice", async () => {
    await dispatcher.handle({ data: { type: "notification" }, notification: { title: "Promo" } });
    offers.settle(waiting("t1"));
    offers.settle(null);
    expect(notifications.cancelled).toEqual([]);
  });
});
