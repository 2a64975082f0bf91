/*
 * Runs the control commands over HTTP against one test stack, then checks the answers, the records
 * left in its world and the public pages. The stack and its world are shared by the tests here, so
 * what one adds or sets is still there for the next. The last test skips HTTP and calls the chat
 * service's room functions directly on that world.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { GuaranteedOpportunityStatus } from "../../src/app/data/provider/api/v1/guaranteed_pb";
import { CancellationStatus, OrderStatus } from "../../src/app/data/provider/api/v1/orders_pb";
import { ScheduleStatus } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { startTestStack, type TestStack } from "../testing/test-stack.fixture";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
let dir: string;

beforeAll(async () => {
  // The stack starts once, with 30 seconds allowed for it; the folder holds the media file one
  // test writes.
  stack = await startTestStack();
  dir = mkdtempSync(join(tmpdir(), "devserver-media-"));
}, 30_000);

afterAll(async () => {
  // The stack is closed before the folder goes, as its world may still point at a file in there.
  await stack.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the status beside the parsed body, so refusals can be checked as well as answers. The body
 * must be JSON on refusals too, or parsing it throws here.
 */
async function control(path: string, body: unknown): Promise<[number, Record<string, unknown>]> {
  const res = await fetch(`${stack.ds.httpUrl}/control/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return [res.status, (await res.json()) as Record<string, unknown>];
}

const page = (path: string) => fetch(`${stack.ds.httpUrl}/public/${path}`);

describe("control commands of schedules, guarantees, announcements and terms", () => {
  it("adds a shift in the status asked for, days ahead", async () => {
    const [status, body] = await control("schedule", {
      status: "cancellation_requested",
      days: 12,
      from: 9,
      to: 13,
    });
    // The answer gives only the id to look up; the status and length are read from the stored
    // record. From 9 to 13 is 4 hours, hence 240 minutes.
    expect(status).toBe(200);
    const stored = stack.ds.world.schedules.get(String(body.id));
    expect(stored?.status).toBe(ScheduleStatus.STATUS_CANCELLATION_REQUESTED);
    expect(stored?.durationInMinutes).toBe(240);
  });

  it("adds an opportunity held by the courier, and a presence check of it", async () => {
    // The start may lie in the past: startsInHours goes down to -48. No courierId is sent, so the
    // command falls back on the courier `courierOf` picks.
    const [, o] = await control("opportunity", { status: "in_flight", store: "saude", startsInHours: -1 });
    const stored = stack.ds.world.opportunities.get(String(o.id));
    expect(stored?.status).toBe(GuaranteedOpportunityStatus.IN_FLIGHT);
    expect(stored?.courier?.id).toBeTruthy();
    // The check needs the opportunity just added: an id that is not found is answered with 404
    // instead.
    const [status, v] = await control("verification", { opportunityId: o.id, minutes: 30 });
    expect(status).toBe(200);
    expect(stack.ds.world.verifications.get(String(v.id))?.opportunity?.id).toBe(o.id);
  });

  it("adds finished orders to the history, back from a day, with or without an update time", async () => {
    const [status, body] = await control("history", {
      kind: "canceled_with_fee",
      count: 3,
      daysAgo: 2,
      everyMinutes: 60,
      fee: 700,
    });
    expect(status).toBe(200);
    const orders = (body.ids as string[]).map((id) => stack.ds.world.orders.get(id));
    expect(orders.map((o) => o?.orderStatus)).toEqual([
      OrderStatus.CANCELED,
      OrderStatus.CANCELED,
      OrderStatus.CANCELED,
    ]);
    expect(orders.map((o) => o?.cancellation?.status)).toEqual(Array(3).fill(CancellationStatus.WITH_FEE));
    expect(orders.map((o) => o?.cancellation?.feeAmount)).toEqual([700n, 700n, 700n]);
    // Protobuf seconds are a bigint, so they become a number before the arithmetic, and the
    // milliseconds are lost.
    const times = orders.map((o) => Number(o?.updatedAt?.seconds ?? 0n) * 1000);
    // The clock has moved on since the command ran and the stored time is cut to whole seconds, so
    // the gap is given a tolerance of a second.
    expect(stack.ds.world.now().getTime() - 2 * 86_400_000 - (times[0] ?? 0)).toBeLessThan(1000);
    // Three orders have two gaps of 60 minutes between them. This is exact, since all are counted
    // from the same start and lose the same milliseconds.
    expect((times[0] ?? 0) - (times[2] ?? 0)).toBe(2 * 3_600_000);
    // Count is left to its default of 1, so there is a single id to look up.
    const [, lost] = await control("history", { noUpdateTime: true });
    expect(stack.ds.world.orders.get((lost.ids as string[])[0] ?? "")?.updatedAt).toBeUndefined();
  });

  // Each body breaks one rule and leaves the rest to defaults. A shift from 14, for example, takes
  // an end from 15 to 24, so 10 is refused.
  it.each([
    ["an unknown history kind", "history", { kind: "lost" }],
    ["too many history orders", "history", { count: 5000 }],
    ["an unknown shift status", "schedule", { status: "lost" }],
    ["a shift ending before it starts", "schedule", { from: 14, to: 10 }],
    ["an unknown store", "opportunity", { store: "nowhere" }],
    ["a check of no opportunity", "verification", { opportunityId: "opportunity-x" }],
    ["an announcement without a title", "announcement", { description: "x" }],
    ["a title too long", "announcement", { title: "x".repeat(201) }],
    ["a terms id with a path in it", "terms", { id: "../x", version: 1 }],
    ["a terms version of no number", "terms", { id: "t", version: 1.5 }],
  ])("refuses %s", async (_name, path, body) => {
    const [status] = await control(path, body);
    // A range rather than 400 alone, because the unknown opportunity is answered with 404.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it("publishes a terms version with a page of devserver's, escaping what it shows", async () => {
    // The title carries markup on purpose, to see it come back as text.
    const [, t] = await control("terms", { id: "regras-bonus", version: 7, title: "Regras <b>novas</b>" });
    const url = (t.content as Record<string, string>).url;
    expect(url).toBe("/_services/pages/terms/regras-bonus/7");
    const res = await page("pages/terms/regras-bonus/7");
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await res.text();
    // The angle brackets come back as numeric character references, which a browser shows as text.
    expect(html).toContain("Regras &#60;b&#62;novas&#60;/b&#62;");
    // This holds for the whole page, so its own markup may not use a plain b tag either.
    expect(html).not.toContain("<b>");
    // Version 8 was not published, so a page exists per version and not just per id.
    expect((await page("pages/terms/regras-bonus/8")).status).toBe(404);
  });

  it("serves the announcement video only when a file is configured", async () => {
    const [, a] = await control("announcement", { title: "Vídeo novo", video: true, new: true });
    expect((a.video as Record<string, string>).videoUrl).toBe("/_services/media/announcement-video");
    // This has to run before the file is set below; the thumbnail is served even without one.
    expect((await page("media/announcement-video")).status).toBe(404);
    expect((await page("media/announcement-thumbnail.svg")).headers.get("content-type")).toBe(
      "image/svg+xml",
    );
    const file = join(dir, "demo.webm");
    writeFileSync(file, Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Set on the running world: the next request finds the file without a restart. It stays set
    // for the tests that follow.
    stack.ds.world.announcementVideoFile = file;
    const served = await page("media/announcement-video");
    expect(served.headers.get("content-type")).toBe("video/webm");
    // The bytes are compared whole, so the file must be served unchanged.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it("opens a room when a call is accepted and closes it when the call ends", async () => {
    const world = stack.ds.world;
    const courierId = [...world.users.values()].find((u) => u.email === "entregador@lumo.test")?.id ?? "";
    // Rooms the courier is already a guest of are closed first, so that the room below is a new
    // one and its events are complete.
    for (const r of world.rooms.values()) if (r.guests[courierId]) r.closedAt = world.nowTs();
    const events: string[] = [];
    // Listens before the room is opened, or the first event would be missed. Events of other users
    // are left out.
    const stop = world.events.chat.on(({ userId, event }) => {
      if (userId === courierId) events.push(String(event.type));
    });
    const { openTicketRoom, closeTicketRoom } = await import("../grpc/services/chat.service");
    const user = world.users.get(courierId)!;
    const room = openTicketRoom(world, user, "order-1");
    // Opening again for the same order gives the same room and sends no further event, as the list
    // at the end shows.
    expect(openTicketRoom(world, user, "order-1").id).toBe(room.id);
    // The room is found by the courier's id, not by its own. The listener is removed right after,
    // so the events must arrive during these calls.
    closeTicketRoom(world, courierId);
    stop();
    expect(world.rooms.get(room.id)?.closedAt).toBeDefined();
    // Opened, the support's greeting, closed.
    expect(events).toEqual(["1", "3", "2"]);
  });
});
