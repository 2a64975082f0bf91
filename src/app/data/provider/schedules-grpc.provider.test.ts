/*
 * Tests the schedules provider, mostly through its repository, against an in-process server. The
 * handlers pass through one recorder that logs the request, metadata and deadline and then
 * succeeds, stalls or refuses as the current test asks. Listing calls are checked for the filter
 * sent and for the store joined to a shift. The answers to an offer take another way than the
 * wrapped calls, so their metadata, deadline and errors are checked apart.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createNodeChannel } from "../../../platform/grpc/node-channel";
import { DateTime } from "../model/date_time.model";
import { ScheduleStatusModel } from "../model/schedule_status.model";
import { SchedulesRepository } from "../repository/schedules.repository";
import { failureText } from "../../helpers/action.texts";
import { InternalServerErrorException } from "../../helpers/exceptions";
import {
  AcceptScheduleResponseSchema,
  CancelScheduleResponseSchema,
  CourierSchedulesService,
  DismissNotificationResponseSchema,
  ListNotificationsResponseSchema,
  ListSchedulesCourierResponseSchema,
  RejectScheduleResponseSchema,
  ScheduleStatus,
  type ListSchedulesRequest,
} from "./api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { timestampToDate } from "./api-helpers/timestamp.helper";
import { IdToken } from "../call/id-token.source";
import { SchedulesGrpcProvider } from "./schedules-grpc.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { eventually, sleep } from "../../../shared/testing/wait";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

/**
 * What the server saw of one call. The timeout is the time left when the handler ran, or undefined
 * if the client set no deadline.
 */
interface Seen {
  method: string;
  request: unknown;
  metadata: Record<string, string>;
  timeoutMs: number | undefined;
}

describe("SchedulesGrpcProvider", () => {
  let world: GrpcWorld;
  let provider: SchedulesGrpcProvider;
  let repository: SchedulesRepository;
  let fx: PlatformFixture;
  const seen: Seen[] = [];
  // How the server behaves for the current test; set back to "ok" before the next one.
  let answer: "ok" | "refuse" | "slow" = "ok";

  // Logs before it stalls or refuses, so a test can see that a call arrived while it is still open
  // or although it failed.
  const record = async (method: string, request: unknown, ctx: HandlerContext) => {
    seen.push({ method, request, metadata: metadataOf(ctx), timeoutMs: ctx.timeoutMs() });
    if (answer === "slow") await sleep(200);
    if (answer === "refuse") throw new ConnectError("schedule already taken", Code.FailedPrecondition);
  };

  // The id o1 appears twice on purpose: a shift of that store must show the later entry, "Primeira
  // nova" with 333.
  const organizations = [
    { id: "o1", name: "Primeira", phone: "111" },
    { id: "o2", name: "Segunda", phone: "222" },
    { id: "o1", name: "Primeira nova", phone: "333" },
  ];

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(CourierSchedulesService, {
        async listSchedules(req, ctx) {
          await record("listSchedules", req, ctx);
          // One shift for each case of the join: s1 has a known store and a status, s2 points to
          // the duplicated id and has no status, s3 names a store that is not in the list.
          return create(ListSchedulesCourierResponseSchema, {
            schedules: [
              { id: "s1", organizationId: "o2", status: ScheduleStatus.STATUS_ACCEPTED },
              { id: "s2", organizationId: "o1" },
              { id: "s3", organizationId: "gone" },
            ],
            organizations,
          });
        },
        async listNotifications(req, ctx) {
          await record("listNotifications", req, ctx);
          // The second notification carries no shift at all.
          return create(ListNotificationsResponseSchema, {
            notifications: [{ id: "n1", schedule: { id: "s1", organizationId: "o2" } }, { id: "n2" }],
            organizations,
          });
        },
        async dismissNotification(req, ctx) {
          await record("dismissNotification", req, ctx);
          return create(DismissNotificationResponseSchema);
        },
        async acceptSchedule(req, ctx) {
          await record("acceptSchedule", req, ctx);
          return create(AcceptScheduleResponseSchema);
        },
        async rejectSchedule(req, ctx) {
          await record("rejectSchedule", req, ctx);
          return create(RejectScheduleResponseSchema);
        },
        async cancelSchedule(req, ctx) {
          await record("cancelSchedule", req, ctx);
          return create(CancelScheduleResponseSchema);
        },
      }),
    );
    provider = new SchedulesGrpcProvider(world.channel);
    repository = new SchedulesRepository(provider);
  });
  afterAll(() => world.close());
  // The fakes are installed first because the token is set on the fixture they return.
  beforeEach(() => {
    fx = installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    fx.setToken("id-token");
    seen.length = 0;
    answer = "ok";
  });

  it("lists shifts with the filter as given and each shift's store joined", async () => {
    // The range covers seven days less one second, and both ends must reach the server as the same
    // instants.
    const start = DateTime.fromDate(new Date("2025-06-01T03:00:00Z"), false);
    const end = DateTime.fromDate(new Date("2025-06-08T02:59:59Z"), false);
    // IN_FLIGHT is repeated to show that the filter is passed on in order and without removing
    // duplicates.
    const statuses = [
      ScheduleStatusModel.IN_FLIGHT,
      ScheduleStatusModel.PENDING,
      ScheduleStatusModel.IN_FLIGHT,
    ];

    const shifts = await repository.listSchedules(start, end, statuses, "c9");

    const { request, metadata } = seen[0];
    const filters = (request as ListSchedulesRequest).filters;
    expect(filters?.courierId).toBe("c9");
    expect(filters?.organizationId).toBe("");
    expect(timestampToDate(filters?.start).toISOString()).toBe("2025-06-01T03:00:00.000Z");
    expect(timestampToDate(filters?.end).toISOString()).toBe("2025-06-08T02:59:59.000Z");
    expect(filters?.status).toEqual([
      ScheduleStatus.STATUS_IN_FLIGHT,
      ScheduleStatus.STATUS_PENDING,
      ScheduleStatus.STATUS_IN_FLIGHT,
    ]);
    expect(metadata).toMatchObject({ token: "id-token", app_version: "2.3.4" });
    // The status becomes the app's own text, and a shift sent without one reads "desconhecido".
    // The shift with the missing store stays in the list, with blank store fields.
    expect(shifts.map((s) => [s.id, s.organizationName, s.organizationPhone, s.status])).toEqual([
      ["s1", "Segunda", "222", "aceito"],
      ["s2", "Primeira nova", "333", "desconhecido"],
      ["s3", "", "", "desconhecido"],
    ]);
  });

  it("lists notifications with an empty request, joined by their shift's store", async () => {
    const notifications = await repository.listNotifications();
    expect(seen[0].method).toBe("listNotifications");
    // A message object also carries its type name under $typeName; apart from that the request
    // must have no field set.
    expect(Object.keys(seen[0].request as object).filter((k) => k !== "$typeName")).toEqual([]);
    // n2 still gets a schedule object with blank store fields, so reading through it needs no
    // check for undefined.
    expect(
      notifications.map((n) => [n.id, n.schedule.organizationName, n.schedule.organizationPhone]),
    ).toEqual([
      ["n1", "Segunda", "222"],
      ["n2", "", ""],
    ]);
  });

  it("dismisses a notification through the call wrapper", async () => {
    await repository.dismissNotification("n1");
    expect(seen[0].request).toMatchObject({ notificationId: "n1" });
    // This header marks the wrapped way; the answers to an offer further down must arrive without
    // it.
    expect(seen[0].metadata).toHaveProperty("app_version_code", "234");
  });

  describe("answers to an exclusive offer", () => {
    // Method name, the call to make and the request the server should get. Both the metadata test
    // and the refusal test run through this table.
    const answers: Array<[string, (r: SchedulesRepository) => Promise<void>, object]> = [
      ["acceptSchedule", (r) => r.acceptSchedule("s1"), { id: "s1" }],
      ["rejectSchedule", (r) => r.rejectSchedule("s1"), { id: "s1" }],
      ["cancelSchedule", (r) => r.cancelSchedule("s1", "imprevisto"), { id: "s1", reason: "imprevisto" }],
    ];

    it.each(answers)("%s goes direct with only the token", async (method, run, request) => {
      await run(repository);
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe(method);
      expect(seen[0].request).toMatchObject(request);
      // Compared exactly, not as a subset: a further header, such as the app version the wrapped
      // calls send, fails the test.
      expect(seen[0].metadata).toEqual({ token: "id-token" });
    });

    // Only a positive number of seconds is used, so 7 gives 7000 ms; a missing, zero or negative
    // value falls back to 30 s.
    it.each([
      ["7 s as configured", 7, 7000],
      ["30 s when the key is missing", undefined, 30_000],
      ["30 s when the key is 0", 0, 30_000],
      ["30 s when the key is negative", -4, 30_000],
    ])("takes a deadline of %s", async (_name, seconds, expectedMs) => {
      // For the undefined case the key is left unset, which is not the same as setting it to 0.
      if (seconds !== undefined) fx.config.set("request_timeout_in_seconds", seconds);
      await repository.acceptSchedule("s1");
      // The server sees what is left of the deadline after the trip, so up to a second less is
      // accepted: for 7 s, more than 6000 and at most 7000.
      expect(seen[0].timeoutMs).toBeGreaterThan(expectedMs - 1000);
      expect(seen[0].timeoutMs).toBeLessThanOrEqual(expectedMs);
    });

    it("completes only once the server has answered", async () => {
      answer = "slow";
      let done = false;
      const call = repository.rejectSchedule("s1").then(() => (done = true));
      // The request is logged before the 200 ms stall, so at this point the server has the call
      // but has not answered. A provider that did not wait for the answer would already have set
      // the flag.
      await eventually(() => seen.length === 1);
      expect(done).toBe(false);
      await call;
      expect(done).toBe(true);
    });

    it.each(answers)(
      "%s hands a refusal to the caller as the app's text, not the server's",
      async (_m, run) => {
        answer = "refuse";
        // Turns the rejection into a value to inspect. If the call succeeded, this would be
        // undefined and the next check would fail.
        const error = await run(repository).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(InternalServerErrorException);
        expect(failureText(error)).toBe("Tente novamente");
      },
    );

    it("fails, and does not hang, when the server is unreachable", async () => {
      // Nothing is expected to listen on port 1, so the connection itself fails.
      const dead = new SchedulesGrpcProvider(createNodeChannel({ host: "127.0.0.1", port: 1 }));
      // The provider lets the transport error through as it is; through the repository the same
      // failure reads as a connection problem, unlike the refusal above.
      await expect(dead.acceptSchedule("s1")).rejects.toBeInstanceOf(ConnectError);
      const error = await new SchedulesRepository(dead).acceptSchedule("s1").catch((e: unknown) => e);
      expect(failureText(error)).toBe("Instabilidade na internet");
    });

    it("sends nothing when the token cannot be had", async () => {
      // The token is fetched before the call is made, so its failure reaches the caller with its
      // own message and the server's log stays empty.
      IdToken.install(() => Promise.reject(new Error("no session")));
      await expect(repository.cancelSchedule("s1", "x")).rejects.toThrow("no session");
      expect(seen).toHaveLength(0);
    });
  });
});
