/*
 * Drives the notifications repository through the real gRPC provider against a fake announcements
 * service. The fake's handlers record the request and its metadata in one shared array and give
 * fixed answers, so a test can check both what was sent and what came back as models. The array is
 * emptied before a test runs, so index 0 is the call the test itself made.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NotificationsRepository } from "../repository/notifications.repository";
import {
  AnnouncementsService,
  ListMyAnnouncementsOutputSchema,
  type ListMyAnnouncementsInput,
} from "./api/v1/announcements_pb";
import { NotificationsGRPCProvider } from "./notifications-grpc.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes } from "./testing/platform.fixture";

describe("NotificationsGRPCProvider", () => {
  let world: GrpcWorld;
  let repository: NotificationsRepository;
  const seen: Array<{ method: string; request: unknown; metadata: Record<string, string> }> = [];

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(AnnouncementsService, {
        listMyAnnouncements(request, ctx) {
          seen.push({ method: "list", request, metadata: metadataOf(ctx) });
          // The count of 7 differs from the single announcement, so a provider that took it from
          // the list's length would fail the test.
          return create(ListMyAnnouncementsOutputSchema, {
            announcements: [{ id: "a1", title: "Novidade", video: { videoUrl: "https://v.example/a1.mp4" } }],
            count: 7,
            hasNext: true,
          });
        },
        deleteMyAnnouncement(request, ctx) {
          seen.push({ method: "delete", request, metadata: metadataOf(ctx) });
          return create(EmptySchema);
        },
      }),
    );
    repository = new NotificationsRepository(new NotificationsGRPCProvider(world.channel));
  });
  afterAll(() => world.close());
  beforeEach(() => {
    const fx = installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    fx.setToken("id-token");
    // Emptied in place, because the handlers registered in beforeAll keep pushing into this same
    // array.
    seen.length = 0;
  });

  // Without a page the request field stays unset, which the server reads as the number default 0;
  // the second row must arrive as 3.
  it.each([
    ["the first page when none is given", true, undefined, 0],
    ["the given page", false, 3, 3],
  ])("asks for %s", async (_name, complete, page, sentPage) => {
    const result = await repository.listNotifications(complete, page);
    const sent = seen[0].request as ListMyAnnouncementsInput;
    expect([sent.complete, sent.page]).toEqual([complete, sentPage]);
    expect(seen[0].metadata).toMatchObject({ token: "id-token", app_version: "2.3.4" });
    expect([result.count, result.hasNext, result.notifications.map((n) => [n.id, n.videoUrl])]).toEqual([
      7,
      true,
      [["a1", "https://v.example/a1.mp4"]],
    ]);
  });

  it("deletes an announcement by id with the fetched token", async () => {
    await repository.deleteMyNotification("a1");
    expect(seen[0]).toMatchObject({
      method: "delete",
      request: { id: "a1" },
      metadata: { token: "id-token" },
    });
  });
});
