/*
 * Checks the two delivery code providers against a gRPC server with scripted handlers: one reads
 * and confirms the codes of an order's destinations, the other fetches a pick-up code. The
 * handlers put what they receive in `seen`, which tests compare after the call, while the returned
 * values show how wire states and errors are translated for the app. `seen` and `wrongCode` are
 * shared with the handlers and reset before each test.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { InvalidDeliveryCodeException } from "../../helpers/exceptions";
import {
  GetOrderDestinationCodeResponseSchema,
  GetOrderDestinationCodeResponse_DestinationCodeStatus as CodeStatus,
  OrderDestinationCodeService,
} from "./api/v1/order_destination_code_pb";
import { GetCodeResponseSchema, OrderPickUpCode } from "./api/v1/order_pick_up_code_pb";
import { OrderDestinationCodeGRPCProvider } from "./order-destination-code-grpc.provider";
import { OrderPickUpCodeGRPCProvider } from "./order-pick-up-code-grpc.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

describe("delivery code providers", () => {
  let world: GrpcWorld;
  let fx: PlatformFixture;
  // Metadata and timeout are real just for the pick-up handler. The destination handlers store an
  // empty object and 0, so their tests look at `request` alone.
  const seen: Array<{ request: unknown; metadata: Record<string, string>; timeoutMs: number | undefined }> =
    [];
  // Makes the confirm handler refuse the code, after the request has been recorded.
  let wrongCode = false;

  beforeAll(async () => {
    world = await startGrpcWorld((router) => {
      router.service(OrderDestinationCodeService, {
        // A comma expression: it records the request, then answers with the response on its right.
        getOrderDestinations: (req) => (
          seen.push({ request: req, metadata: {}, timeoutMs: 0 }),
          create(GetOrderDestinationCodeResponseSchema, {
            orderId: req.orderId,
            destinationsStatus: { d1: CodeStatus.PENDING, d2: CodeStatus.ACTIVE },
          })
        ),
        confirmDestinationCode(req) {
          seen.push({ request: req, metadata: {}, timeoutMs: 0 });
          if (wrongCode) throw new ConnectError("invalid confirmation code", Code.InvalidArgument);
          return create(GetOrderDestinationCodeResponseSchema, {
            destinationsStatus: { d1: CodeStatus.ACTIVE },
          });
        },
      });
      router.service(OrderPickUpCode, {
        getCode: (req, ctx) => (
          seen.push({ request: req, metadata: metadataOf(ctx), timeoutMs: ctx.timeoutMs() }),
          create(GetCodeResponseSchema, { code: "4321" })
        ),
      });
    });
  });
  afterAll(() => world.close());
  beforeEach(() => {
    fx = installPlatformFakes({ retry_max_attempts: 1 });
    seen.length = 0;
    wrongCode = false;
  });

  it("reads the code state of each destination", async () => {
    const map = await new OrderDestinationCodeGRPCProvider(world.channel).getDestinationMap("tk", "o1");
    expect(seen[0].request).toMatchObject({ orderId: "o1" });
    // ACTIVE on the wire reads as "delivered" in the app, and PENDING as "pending".
    expect(Object.fromEntries(map.destinationsStatus)).toEqual({ d1: "pending", d2: "delivered" });
  });

  it("confirms a destination's code and answers the states after it", async () => {
    const map = await new OrderDestinationCodeGRPCProvider(world.channel).confirmDestinationCode(
      "tk",
      "o1",
      "d1",
      "99",
    );
    expect(seen[0].request).toMatchObject({ orderId: "o1", destinationId: "d1", destinationCode: "99" });
    // "d1" is pending in the other handler's answer, so "delivered" here has to come from the
    // confirmation's own response.
    expect(map.destinationsStatus.get("d1")).toBe("delivered");
  });

  it("turns a wrong code into the app's exception", async () => {
    wrongCode = true;
    // The server's InvalidArgument with its English text must arrive as the app's exception with
    // the Portuguese message.
    await expect(
      new OrderDestinationCodeGRPCProvider(world.channel).confirmDestinationCode("tk", "o1", "d1", "00"),
    ).rejects.toEqual(new InvalidDeliveryCodeException("Código de entrega inválido"));
  });

  it("asks for the pick-up code with only the fetched token, no deadline", async () => {
    // `getCode` takes no token argument; the provider has to obtain this one itself.
    fx.setToken("id-token");
    const code = await new OrderPickUpCodeGRPCProvider(world.openChannel()).getCode("o1", "c1");
    expect(code).toBe("4321");
    expect(seen[0].request).toMatchObject({ orderId: "o1", courierId: "c1" });
    // Compared whole, so an additional metadata entry would fail the test too.
    expect(seen[0].metadata).toEqual({ token: "id-token" });
    // The handler stores the timeout it really saw, so undefined means that the call carried no
    // deadline.
    expect(seen[0].timeoutMs).toBeUndefined();
    // The call must leave no performance trace either.
    expect(fx.performance.traces).toEqual([]);
  });
});
