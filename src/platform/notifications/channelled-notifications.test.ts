/*
 * Checks the channel rules against both the in-memory and the browser implementation, then the
 * browser one's in-page banners. The browser cases pass a permission check that returns false, so
 * notifications go to banners and no system Notification is built.
 */
import { describe, expect, it } from "vitest";
import { BrowserNotifications } from "./browser-notifications";
import { MemoryNotifications } from "./memory-notifications";
import { NotificationBanners } from "./notification.banners";
import type { NotificationDetails } from "./notifications";

const details = (channelId: string): NotificationDetails => ({
  channelId,
  channelName: `nome ${channelId}`,
  channelDescription: "descrição",
  importance: "high",
  priority: "high",
});

const banners: string[] = [];
/**
 * Has just `push`, which is enough because the shared cases show notifications and never cancel
 * one.
 */
const recordingBanners = { push: (_t: string, _b: string, channel: string) => void banners.push(channel) };

// Each case calls `make` for a fresh instance, so channels do not leak between tests.
describe.each([
  ["memory", () => new MemoryNotifications()],
  [
    "browser",
    () => new BrowserNotifications(recordingBanners as unknown as NotificationBanners, () => false),
  ],
])("%s notifications keep their channels", (_name, make) => {
  it("keep the first definition of a channel id", async () => {
    const n = make();
    await n.createChannel({ id: "a", name: "primeiro", importance: "high", playSound: false });
    await n.createChannel({ id: "a", name: "segundo", importance: "default" });
    expect(n.channels.get("a")).toMatchObject({ name: "primeiro", importance: "high", playSound: false });
    expect([n.hasChannel("a"), n.hasChannel("b")]).toEqual([true, false]);
  });

  // The channel "new" is made without a sound name, so showing on it plays no tone; "known" turns
  // sound off outright.
  it("make a channel a notification names from its details, and keep an existing one as it is", async () => {
    const n = make();
    await n.createChannel({ id: "known", name: "conhecido", importance: "default", playSound: false });
    await n.show(1, "t", "b", details("new"));
    await n.show(2, "t", "b", details("known"));
    // An exact match: the details' priority must not end up in the channel.
    expect(n.channels.get("new")).toEqual({
      id: "new",
      name: "nome new",
      description: "descrição",
      importance: "high",
    });
    expect(n.channels.get("known")?.name).toBe("conhecido");
  });
});

describe("browser notifications shown in the page", () => {
  it("cancel takes away the banner of that notification only", async () => {
    const inPage = new NotificationBanners();
    const n = new BrowserNotifications(inPage, () => false);
    await n.createChannel({ id: "c", name: "c", importance: "high", playSound: false });
    await n.show(1, "Nova chamada", "Você tem uma nova chamada para aceitar.", details("c"));
    await n.show(2, "Promo", "Novidade", details("c"));
    await n.cancel(1);
    // Nothing was shown under id 9, so this cancel must neither throw nor remove the remaining
    // banner.
    await n.cancel(9);
    expect(inPage.banners.value.map((b) => b.title)).toEqual(["Promo"]);
  });
});
