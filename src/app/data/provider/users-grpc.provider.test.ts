/*
 * Checks what the users provider puts on the wire and how it reads the answers, using a gRPC
 * server whose handlers log calls into a shared list. Most tests share one provider and look at
 * the first logged entry, which works because the list is emptied before each test. Variables such
 * as documents, streamEnd and candidateHangs steer the handlers and are read while a call runs, so
 * a test sets them before the call they should affect. The groups cover calls made through the
 * request wrappers, the direct document status call, and the position stream, whose tests build
 * their own providers.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/date_time.model";
import { LocationDataModel } from "../model/location_data.model";
import {
  AcceptComplianceResponseSchema,
  CandidateSchema,
  CreateCandidateResponseSchema,
  GetCourierStatsResponseSchema,
  ListRankingPositionsResponseSchema,
  ListRankingPositionsResponse_CourierSchema,
  SetTransportTypeResponseSchema,
  Stats,
  TransportType,
  UserDocumentsSchema,
  UserDocuments_Status,
  UserDocuments_UserDocumentSchema,
  UserSchema,
  UserService,
  UserStatus,
  type UserCoordinatesInput,
  type UserDocuments,
} from "./api/v1/user_pb";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { eventually, sleep } from "../../../shared/testing/wait";
import { ConnectionInstabilityException } from "../../helpers/exceptions";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";
import { UsersGRPCProvider } from "./users-grpc.provider";

/**
 * A call as the server received it. timeoutMs is undefined when the client set no deadline. Some
 * handlers below store an empty metadata object and 0 instead of reading the context, so for those
 * methods only the request can be asserted.
 */
interface Seen {
  method: string;
  request: unknown;
  metadata: Record<string, string>;
  timeoutMs: number | undefined;
}

describe("UsersGRPCProvider", () => {
  let world: GrpcWorld;
  let provider: UsersGRPCProvider;
  let fx: PlatformFixture;
  const seen: Seen[] = [];
  // Returned as it stands by getUserDocuments and not reset between tests, so each document test
  // assigns its own.
  let documents: UserDocuments = create(UserDocumentsSchema);
  // Each client-stream call: what it received, and how the server ends it.
  const streams: UserCoordinatesInput[][] = [];
  let streamEnd: "error" | "ok" | "hold" = "hold";
  let candidateHangs = false;

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(UserService, {
        // A comma expression: the call is logged first, then the last operand becomes the
        // response. The other one-expression handlers that log work the same way.
        getByID: (req, ctx) => (
          seen.push({
            method: "getByID",
            request: req,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          }),
          create(UserSchema, { id: "u1", name: "Ana" })
        ),
        updateUserStatus: (req, ctx) => (
          seen.push({
            method: "updateUserStatus",
            request: req,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          }),
          create(EmptySchema)
        ),
        setTransportType: (req, ctx) => (
          seen.push({
            method: "setTransportType",
            request: req,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          }),
          create(SetTransportTypeResponseSchema)
        ),
        listRankingPositions: (req, ctx) => (
          seen.push({
            method: "listRankingPositions",
            request: req,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          }),
          create(ListRankingPositionsResponseSchema, {
            couriers: [
              create(ListRankingPositionsResponse_CourierSchema, { id: "b" }),
              create(ListRankingPositionsResponse_CourierSchema, { id: "a" }),
            ],
          })
        ),
        async createCandidate(req, ctx) {
          seen.push({
            method: "createCandidate",
            request: req,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          });
          // Outlasts the 200 ms deadline set by the test that turns this on, so the client gives
          // up while the server already holds the request.
          if (candidateHangs) await sleep(400);
          return create(CreateCandidateResponseSchema);
        },
        getUserDocuments: (req, ctx) => (
          seen.push({
            method: "getUserDocuments",
            request: req,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          }),
          documents
        ),
        acceptCompliance: (req) => (
          seen.push({ method: "acceptCompliance", request: req, metadata: {}, timeoutMs: 0 }),
          create(AcceptComplianceResponseSchema)
        ),
        // Answers with no aggregate set, so the stats test also covers building the model from a
        // missing one.
        getCourierStats: () => create(GetCourierStatsResponseSchema),
        updateFCMToken: (req) => (
          seen.push({ method: "updateFCMToken", request: req, metadata: {}, timeoutMs: 0 }),
          create(EmptySchema)
        ),
        updateCourier: () => create(EmptySchema),
        updatePixKey: (req) => (
          seen.push({ method: "updatePixKey", request: req, metadata: {}, timeoutMs: 0 }),
          create(EmptySchema)
        ),
        async updateUserCoordinates(reqs, ctx) {
          const got: UserCoordinatesInput[] = [];
          // Registered before any message arrives and filled as they come, so tests can watch a
          // stream that is still open.
          streams.push(got);
          seen.push({
            method: "updateUserCoordinates",
            request: null,
            metadata: metadataOf(ctx),
            timeoutMs: ctx.timeoutMs(),
          });
          for await (const r of reqs) {
            got.push(r);
            // Checked after each message: "error" and "ok" finish the call on the first position,
            // while "hold" keeps reading until the client ends its side.
            if (streamEnd === "error") throw new ConnectError("stream broke", Code.Unavailable);
            if (streamEnd === "ok") return create(EmptySchema);
          }
          return create(EmptySchema);
        },
        // These two end without yielding anything; no test here calls them.
        async *streamCoordinates() {},
        async *uploadDocument() {},
      }),
    );
    provider = new UsersGRPCProvider(world.channel);
  });
  afterAll(() => world.close());
  beforeEach(() => {
    // One attempt by default, so a failing call is not repeated and the first logged entry is the
    // whole story. The resend test installs its own settings over these.
    fx = installPlatformFakes({ retry_max_attempts: 1 });
    seen.length = 0;
    candidateHangs = false;
  });

  describe("through the call wrapper", () => {
    it.each([
      [true, "true"],
      [false, "false"],
    ])("getUser with skip-cache %s sends it after the wrapper's metadata", async (flag, text) => {
      const user = await provider.getUser("tk", flag);
      expect(user.id).toBe("u1");
      expect(seen[0].request).toMatchObject({ id: "me" });
      // An exact match, so any further header would fail the test, not just a wrong value.
      expect(seen[0].metadata).toEqual({
        app_version: "2.3.4",
        app_version_code: "234",
        token: "tk",
        "skip-cache": text,
      });
      expect(seen[0].timeoutMs).toBeGreaterThan(0);
    });

    // "in_flight" has no entry in the provider's table, so the status is left out of the request
    // and the server reads WAITING_APPROVAL, the value of an unset field.
    it.each([
      ["available", UserStatus.AVAILABLE],
      ["unavailable", UserStatus.UNAVAILABLE],
      ["in_flight", UserStatus.WAITING_APPROVAL],
    ])("setUserStatus %s sends status %s", async (text, status) => {
      await provider.setUserStatus("tk", "u1", text);
      expect(seen[0].request).toMatchObject({ id: "u1", status });
    });

    // "scooter" is not a known transport, so the type stays unset and reads as BICYCLE at the
    // server. A missing subtype likewise arrives as an empty string.
    it.each<[string, string | undefined, TransportType, string]>([
      ["motorcycle", "bag", TransportType.MOTORCYCLE, "bag"],
      ["car", undefined, TransportType.CAR, ""],
      ["scooter", undefined, TransportType.BICYCLE, ""],
    ])("setTransportType %s / %s", async (type, subtype, expectedType, expectedSubtype) => {
      await provider.setTransportType("tk", "c1", type, subtype);
      expect(seen[0].request).toMatchObject({
        courierId: "c1",
        transportType: expectedType,
        transportSubtype: expectedSubtype,
      });
    });

    it("asks for 19 ranking positions from offset 0 and keeps the answer's order", async () => {
      const list = await provider.getRankingPositions("tk", "r1");
      expect(seen[0].request).toMatchObject({ id: "r1", limit: 19, offset: 0 });
      // The server answers "b" before "a", so sorting by id anywhere on the way would show.
      expect(list.map((r) => r.id)).toEqual(["b", "a"]);
    });

    it("creates a candidate without a token", async () => {
      await provider.createCandidate({ toGrpc: () => create(CandidateSchema, { email: "a@b.c" }) });
      // The provider passes an empty token, and the exact match shows that no token header results
      // from it. The key is random-looking per call, so only its form of 32 hex digits is checked.
      expect(seen[0].metadata).toEqual({
        app_version: "2.3.4",
        app_version_code: "234",
        "idempotency-key": expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(seen[0].request).toMatchObject({ candidate: { email: "a@b.c" } });
    });

    it("does not send a candidate again after a deadline once it reached the server", async () => {
      // Three attempts with a 1 ms delay cap leave room for a quick resend. With the single
      // attempt from beforeEach, the count of one below would prove nothing.
      installPlatformFakes({
        retry_max_attempts: 3,
        retry_max_delay_in_milliseconds: 1,
        request_timeout_in_milliseconds: 200,
      });
      candidateHangs = true;
      await expect(
        provider.createCandidate({ toGrpc: () => create(CandidateSchema, { email: "a@b.c" }) }),
      ).rejects.toBeInstanceOf(ConnectionInstabilityException);
      // Long enough for a second attempt to have arrived, had one been made.
      await sleep(300);
      // The call fails at about 200 ms and the sleep adds 300 ms, so a retry would have been
      // logged by now; the handler logs before it hangs.
      expect(seen.filter((s) => s.method === "createCandidate")).toHaveLength(1);
    });

    // Each row gives the method, the call and the request fields expected. The token in the
    // updateFCMToken row is the push token inside the message, not the caller's "tk". courierId is
    // empty because updatePixKey does not fill it.
    it.each<[string, (p: UsersGRPCProvider) => Promise<unknown>, Record<string, unknown>]>([
      [
        "acceptCompliance",
        (p) => p.acceptCompliance("tk", "u1", { a: "1" }),
        { userId: "u1", metadata: { a: "1" } },
      ],
      ["updateFCMToken", (p) => p.updateFCMToken("tk", "push-1"), { token: "push-1" }],
      [
        "updatePixKey",
        (p) => p.updatePixKey("tk", "k", "cpf"),
        { pixKey: "k", keyType: "cpf", courierId: "" },
      ],
    ])("%s sends its fields", async (method, run, fields) => {
      await run(provider);
      expect(seen[0].method).toBe(method);
      expect(seen[0].request).toMatchObject(fields);
    });

    it("reads the stats period's aggregate", async () => {
      const stats = await provider.getStats("tk", Stats.DAILY);
      expect(stats).toBeDefined();
    });
  });

  describe("getDocumentStatus", () => {
    const doc = (status: UserDocuments_Status, message = "") =>
      create(UserDocuments_UserDocumentSchema, { status, message });

    // This call bypasses the wrapper, hence no app version headers and no deadline. The server's
    // keys are "CNH" and "Selfie", while the resulting map is keyed "cnh" and "selfie".
    it("sends only the token, with no deadline, and reads every kind under its lower-case name", async () => {
      documents = create(UserDocumentsSchema, {
        status: {
          CNH: doc(UserDocuments_Status.INVALID, "ilegível"),
          Selfie: doc(UserDocuments_Status.VALID),
        },
      });
      const map = await provider.getDocumentStatus("tk");
      expect(seen[0].metadata).toEqual({ token: "tk" });
      expect(seen[0].timeoutMs).toBeUndefined();
      // The map is turned into a plain object for comparison; toEqual ignores classes, so the
      // status objects match plain literals.
      expect(Object.fromEntries(map)).toEqual({
        cnh: { status: "invalid", message: "ilegível" },
        selfie: { status: "valid", message: "" },
      });
    });

    // "cnh" alone would be read, but the provider throws on "passport" while still filling its
    // map, so the caller gets no partial result.
    it("fails whole on a kind it does not know", async () => {
      documents = create(UserDocumentsSchema, {
        status: { cnh: doc(UserDocuments_Status.SENT), passport: doc(UserDocuments_Status.SENT) },
      });
      await expect(provider.getDocumentStatus("tk")).rejects.toThrow(/passport/);
    });
  });

  describe("the plain position stream", () => {
    // Takes latitude first, the reverse of the order sent. The fixed time of 1,700,000,000,000 ms
    // becomes 1,700,000,000 seconds, a bigint in the message.
    const at = (lat: number, lon: number) =>
      new LocationDataModel(lat, lon, DateTime.fromMilliseconds(1_700_000_000_000, true));

    // Runs after the outer beforeEach and clears what that one leaves alone. "hold" keeps a stream
    // open, so several positions can share it.
    beforeEach(() => {
      streams.length = 0;
      streamEnd = "hold";
    });

    it("sends [longitude, latitude] and the time on one stream with only the token", async () => {
      // A provider of its own, since an open stream is remembered in the instance and would
      // otherwise carry over between tests.
      const fresh = new UsersGRPCProvider(world.openChannel());
      await fresh.setUserCoordinates("tk", at(-23.5, -46.6));
      await fresh.setUserCoordinates("tk", at(-23.6, -46.7));
      await eventually(() => streams[0]?.length === 2);
      expect(streams).toHaveLength(1);
      expect(streams[0][0].coordinates).toEqual([-46.6, -23.5]);
      expect(streams[0][0].timestamp?.seconds).toBe(1_700_000_000n);
      // Looked up by method name; the stream is opened directly on the client, so the token is its
      // only metadata.
      expect(seen.find((s) => s.method === "updateUserCoordinates")?.metadata).toEqual({ token: "tk" });
    });

    it.each([
      ["fails", "error"],
      ["ends normally", "ok"],
    ] as const)(
      "opens a new stream for the next position after the server's stream %s",
      async (_name, end) => {
        const fresh = new UsersGRPCProvider(world.openChannel());
        streamEnd = end;
        await fresh.setUserCoordinates("tk", at(1, 2));
        await eventually(() => streams.length === 1 && streams[0].length === 1);
        // Switched before the next position is sent, so the second stream stays open instead of
        // ending like the first.
        streamEnd = "hold";
        // The end reaches the client a moment later.
        await eventually(() => (fresh as unknown as { coordinates: unknown }).coordinates === undefined);
        // The provider has forgotten the ended stream by now, so this push opens a new one. Sent
        // earlier, it could have gone into the old stream.
        await fresh.setUserCoordinates("tk", at(3, 4));
        await eventually(() => streams.length === 2 && streams[1].length === 1);
        expect(streams[1][0].coordinates).toEqual([4, 3]);
        // Neither ending counts as a crash: the provider records only errors that are not a
        // ConnectError, and a normal end throws nothing.
        expect(fx.crash.errors).toEqual([]);
      },
    );
  });
});
