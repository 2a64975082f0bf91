/*
 * Drives the repository and the real provider against a gRPC server on loopback, so what gets
 * checked is what a handler received over the network. The handlers push into a shared list before
 * they look at the failing flag, which makes failed attempts count too. Server, channel and
 * repository live for the whole suite, while the fakes, the list and the flag are reset before
 * each test.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConnectionInstabilityException } from "../../helpers/exceptions";
import { TermsRepository } from "../repository/terms.repository";
import {
  ListTermsVersionsResponseSchema,
  TermsService,
  type AcceptTermsVersionRequest,
  type ListTermsVersionsRequest,
} from "./api/v1/terms_pb";
import { TermsGrpcProvider } from "./terms-grpc.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

describe("TermsGrpcProvider", () => {
  let world: GrpcWorld;
  let repository: TermsRepository;
  let fx: PlatformFixture;
  const seen: Array<{ request: unknown; metadata: Record<string, string> }> = [];
  let failing = false;

  // Called after the request is recorded, so an attempt that fails here still adds to the count.
  // The last test expects this code to reach the caller as ConnectionInstabilityException.
  const fail = () => {
    if (failing) throw new ConnectError("Deadline exceeded", Code.Unavailable);
  };

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(TermsService, {
        listTermsVersions(request, ctx) {
          seen.push({ request, metadata: metadataOf(ctx) });
          fail();
          return create(ListTermsVersionsResponseSchema, {
            termsVersions: [
              { id: "tv1", version: 4, content: { title: "Termos", url: "https://t.example/4" } },
            ],
          });
        },
        acceptTermsVersion(request, ctx) {
          seen.push({ request, metadata: metadataOf(ctx) });
          fail();
          return create(EmptySchema);
        },
      }),
    );
    // The fakes are installed later, in beforeEach, so nothing built here can count on a token or
    // a remote setting yet.
    repository = new TermsRepository(new TermsGrpcProvider(world.channel));
  });
  afterAll(() => world.close());
  beforeEach(() => {
    // The 1 ms cap on the retry delay keeps the three-attempt cases quick.
    fx = installPlatformFakes({ retry_max_delay_in_milliseconds: 1, request_timeout_in_milliseconds: 5000 });
    fx.setToken("id-token");
    // Emptied in place because the handlers hold on to this same array.
    seen.length = 0;
    failing = false;
  });

  it("lists only the unaccepted versions, with the repository's own token", async () => {
    const terms = await repository.listTermsToAccept();
    expect((seen[0].request as ListTermsVersionsRequest).onlyUnaccepted).toBe(true);
    expect(seen[0].metadata).toMatchObject({ token: "id-token" });
    expect(terms.map((t) => [t.id, t.version, t.content.get("title"), t.content.get("url")])).toEqual([
      ["tv1", 4, "Termos", "https://t.example/4"],
    ]);
  });

  it("accepts a version by id and number, with no metadata of its own", async () => {
    await repository.acceptTerms("tv1", 4);
    const sent = seen[0].request as AcceptTermsVersionRequest;
    // An unset protobuf map field reads as an empty object, not undefined.
    expect([sent.termsVersionId, sent.version, sent.metadata]).toEqual(["tv1", 4, {}]);
  });

  // The remote counts 1 and 6 lie on either side of 3, so a provider that followed the setting
  // would send 1 or 6 requests and fail the row. Undefined leaves the key unset.
  it.each<[string, number | undefined, (r: TermsRepository) => Promise<unknown>]>([
    ["listing, with no remote count", undefined, (r) => r.listTermsToAccept()],
    ["listing, with a remote count of 1", 1, (r) => r.listTermsToAccept()],
    ["accepting, with a remote count of 6", 6, (r) => r.acceptTerms("tv1", 4)],
  ])("makes exactly 3 attempts when %s", async (_name, remote, run) => {
    if (remote !== undefined) fx.config.set("retry_max_attempts", remote);
    failing = true;
    await expect(run(repository)).rejects.toBeInstanceOf(ConnectionInstabilityException);
    expect(seen).toHaveLength(3);
  });
});
