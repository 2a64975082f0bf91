/*
 * Runs FAQGRPCProvider through FAQRepository against a gRPC service hosted by the test itself, so
 * request, headers and deadline are checked as the server receives them. The handler notes the
 * call in `seen`, then fails or answers two fixed groups, depending on `failures`. Server and
 * repository are built once; the notes, the failure count and the platform fakes are renewed
 * before each case.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FAQRepository } from "../repository/faq.repository";
import { FAQ, SearchOutputSchema, type SearchInput } from "./api/v1/faq-service_pb";
import { FAQGRPCProvider } from "./faq-grpc.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

describe("FAQGRPCProvider", () => {
  let world: GrpcWorld;
  let repository: FAQRepository;
  let fx: PlatformFixture;
  const seen: Array<{
    request: SearchInput;
    metadata: Record<string, string>;
    timeoutMs: number | undefined;
  }> = [];
  // How many coming calls fail. The handler lowers it on each call: 1 fails the first call and
  // would let a second succeed.
  let failures = 0;

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(FAQ, {
        search(request, ctx) {
          seen.push({ request, metadata: metadataOf(ctx), timeoutMs: ctx.timeoutMs() });
          if (failures-- > 0) throw new ConnectError("Deadline exceeded", Code.Unavailable);
          return create(SearchOutputSchema, {
            items: [
              {
                id: "g1",
                label: "Pagamentos",
                items: [{ id: "i1", label: "Quando recebo?", text: "Toda semana." }],
              },
              { id: "g2", label: "Vazio" },
            ],
          });
        },
      }),
    );
    repository = new FAQRepository(new FAQGRPCProvider(world.channel));
  });
  afterAll(() => world.close());
  beforeEach(() => {
    // Takes effect although the provider already exists, because it reads the timeout anew on each
    // search.
    fx = installPlatformFakes({ retry_max_attempts: 5, request_timeout_in_milliseconds: 5000 });
    fx.setToken("id-token");
    seen.length = 0;
    failures = 0;
  });

  it("searches as a courier with the token, for the couriers' view, under the configured deadline", async () => {
    await repository.search("saque");
    expect(seen[0].request).toMatchObject({ query: "saque", view: "couriers" });
    expect(seen[0].metadata).toEqual({ user: "courier", token: "id-token" });
    // The server sees what is left of the 5000 ms on arrival, hence a range.
    expect(seen[0].timeoutMs).toBeGreaterThan(4000);
    expect(seen[0].timeoutMs).toBeLessThanOrEqual(5000);
  });

  it("reads the groups in order, an empty group with no items", async () => {
    const groups = await repository.search("");
    expect(groups.map((g) => [g.id, g.label, g.items.map((i) => ({ ...i }))])).toEqual([
      ["g1", "Pagamentos", [{ id: "i1", label: "Quando recebo?", text: "Toda semana." }]],
      ["g2", "Vazio", []],
    ]);
  });

  // Five attempts are configured and a second one would succeed, so a retry would show both as a
  // non-error result and as a longer `seen`.
  it("hands a failure to the caller as it came, without another attempt", async () => {
    failures = 1;
    const error = await repository.search("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectError);
    expect(seen).toHaveLength(1);
  });
});
