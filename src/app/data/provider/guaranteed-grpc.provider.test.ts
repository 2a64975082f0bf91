/*
 * Exercises GuaranteedGRPCProvider end to end against an in-test gRPC service whose handlers share
 * one recorder. Each handler first records the RPC name, request and metadata, then gives a fixed
 * answer, unless `conflict` is set and the recorder throws in its place. The cases call the
 * provider directly and compare both sides: what the server got and what the provider made of the
 * answer. The recorded calls and the flag are shared, so they are cleared before each case.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { GuaranteedOpportunityConflictException } from "../../helpers/exceptions";
import {
  AbortGuaranteedOpportunityResponseSchema,
  AcceptGuaranteedOpportunityResponseSchema,
  AnswerVerificationRequest_Answer,
  AnswerVerificationRequestSchema,
  AnswerVerificationResponseSchema,
  GuaranteedOpportunityStatus,
  GuaranteedService,
  ListGuaranteedOpportunitiesRequestSchema,
  ListGuaranteedOpportunitiesResponseSchema,
  ListGuaranteedVerificationsResponseSchema,
  RejectGuaranteedOpportunityResponseSchema,
  type ListGuaranteedOpportunitiesRequest,
} from "./api/v1/guaranteed_pb";
import { GuaranteedGRPCProvider } from "./guaranteed-grpc.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes } from "./testing/platform.fixture";

describe("GuaranteedGRPCProvider", () => {
  let world: GrpcWorld;
  let provider: GuaranteedGRPCProvider;
  const seen: Array<{ method: string; request: unknown; metadata: Record<string, string> }> = [];
  // While true, every handler fails with AlreadyExists, since they all go through `record` before
  // answering.
  let conflict = false;

  // Stores the call before it may throw, so a refused call still appears in `seen`. The request is
  // kept as `unknown` because each RPC has its own message type; a case that needs the fields
  // casts it back.
  const record = (method: string, request: unknown, ctx: HandlerContext) => {
    seen.push({ method, request, metadata: metadataOf(ctx) });
    if (conflict) throw new ConnectError("Opportunity conflict with schedule s4", Code.AlreadyExists);
  };

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(GuaranteedService, {
        listGuaranteedOpportunities(req, ctx) {
          record("listGuaranteedOpportunities", req, ctx);
          return create(ListGuaranteedOpportunitiesResponseSchema, {
            guaranteedOpportunities: [
              { id: "g1", status: GuaranteedOpportunityStatus.AVAILABLE },
              { id: "g2", status: GuaranteedOpportunityStatus.IN_FLIGHT },
            ],
          });
        },
        listGuaranteedVerifications(req, ctx) {
          record("listGuaranteedVerifications", req, ctx);
          // Only the ids are filled in; the remaining fields take their protobuf defaults, and the
          // model conversion has to cope with that.
          return create(ListGuaranteedVerificationsResponseSchema, {
            pending: [{ id: "v1", opportunity: { id: "g2" } }],
          });
        },
        acceptGuaranteedOpportunity(req, ctx) {
          record("acceptGuaranteedOpportunity", req, ctx);
          return create(AcceptGuaranteedOpportunityResponseSchema);
        },
        rejectGuaranteedOpportunity(req, ctx) {
          record("rejectGuaranteedOpportunity", req, ctx);
          return create(RejectGuaranteedOpportunityResponseSchema);
        },
        abortGuaranteedOpportunity(req, ctx) {
          record("abortGuaranteedOpportunity", req, ctx);
          return create(AbortGuaranteedOpportunityResponseSchema);
        },
        answerVerification(req, ctx) {
          record("answerVerification", req, ctx);
          return create(AnswerVerificationResponseSchema);
        },
      }),
    );
    provider = new GuaranteedGRPCProvider(world.channel);
  });
  afterAll(() => world.close());
  beforeEach(() => {
    // One attempt only, so a single provider call is expected to give a single entry in `seen`.
    installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    // Empties the array in place, because `record` closes over this one array.
    seen.length = 0;
    conflict = false;
  });

  it("sends the caller's opportunity query unchanged and reads the opportunities in order", async () => {
    const request = create(ListGuaranteedOpportunitiesRequestSchema, {
      filter: {
        view: {
          case: "courierFilter",
          value: {
            location: { coordinates: [-46.63, -23.55] },
            status: [GuaranteedOpportunityStatus.AVAILABLE, GuaranteedOpportunityStatus.IN_FLIGHT],
          },
        },
      },
    });
    // The token is an argument of each call here, so unlike a provider that fetches its own, no
    // token has to be set on the platform fakes.
    const list = await provider.listGuaranteedOpportunities("tk", request);
    const sent = seen[0].request as ListGuaranteedOpportunitiesRequest;
    // `view` is a oneof, so the chosen case is checked apart from its value.
    expect(sent.filter?.view.case).toBe("courierFilter");
    // The request never set `type`; an unset proto3 string reads as "" on the server, which is why
    // it is expected here.
    expect(sent.filter?.view.value).toMatchObject({
      location: { type: "", coordinates: [-46.63, -23.55] },
      status: [GuaranteedOpportunityStatus.AVAILABLE, GuaranteedOpportunityStatus.IN_FLIGHT],
    });
    expect(seen[0].metadata).toMatchObject({ token: "tk" });
    // The model holds the status as Portuguese text rather than the enum number: AVAILABLE becomes
    // "disponível" and IN_FLIGHT "em andamento".
    expect(list.map((o) => [o.id, o.status])).toEqual([
      ["g1", "disponível"],
      ["g2", "em andamento"],
    ]);
  });

  it("reads the pending verifications with their opportunities", async () => {
    const pending = await provider.listGuaranteedVerifications("tk");
    expect(pending.map((v) => [v.id, v.opportunity.id])).toEqual([["v1", "g2"]]);
  });

  // Each row gives the RPC name the server records, the provider call, and the request expected to
  // arrive. In the last row the two names differ: the provider's answerGuaranteedVerification
  // reaches the RPC answerVerification.
  it.each<[string, (p: GuaranteedGRPCProvider) => Promise<void>, object]>([
    ["acceptGuaranteedOpportunity", (p) => p.acceptGuaranteedOpportunity("tk", "g1"), { id: "g1" }],
    ["rejectGuaranteedOpportunity", (p) => p.rejectGuaranteedOpportunity("tk", "g1"), { id: "g1" }],
    ["abortGuaranteedOpportunity", (p) => p.abortGuaranteedOpportunity("tk", "g1"), { id: "g1" }],
    [
      "answerVerification",
      (p) =>
        p.answerGuaranteedVerification(
          "tk",
          create(AnswerVerificationRequestSchema, {
            id: "v1",
            answer: AnswerVerificationRequest_Answer.CONFIRM,
          }),
        ),
      { id: "v1", answer: AnswerVerificationRequest_Answer.CONFIRM },
    ],
  ])("%s sends its request through the call wrapper", async (method, run, request) => {
    await run(provider);
    expect(seen).toHaveLength(1);
    // The case passes only a token, so finding `app_version` in the metadata shows that the layers
    // below the provider added their own headers to the call.
    expect(seen[0]).toMatchObject({ method, request, metadata: { token: "tk", app_version: "2.3.4" } });
  });

  it("turns a conflicting acceptance into its exception", async () => {
    conflict = true;
    // The server's English message with its schedule id must not come through; the caller gets the
    // fixed Portuguese text instead. The provider has no catch of its own, so the translation
    // happens beneath it.
    await expect(provider.acceptGuaranteedOpportunity("tk", "g1")).rejects.toEqual(
      new GuaranteedOpportunityConflictException("Conflito de agendamentos"),
    );
  });
});
