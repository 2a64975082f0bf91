/*
 * Exercises OrderLocalizerProvider end to end against a fake gRPC connector and a local HTTPS
 * server playing the marketplace, both started once for the suite. Tests steer the two through
 * confirmFailure and marketplaceAnswer, which the handlers read when a request arrives, and
 * inspect what was received in confirmSeen and handshakes. beforeEach puts these four back to
 * success and empty, so a test sets just what it changes before calling the provider.
 */
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeTestCert } from "../../../../devserver/cert";
import {
  ConnectionInstabilityException,
  GenericException,
  IFoodInvalidDeliveryCodeException,
} from "../../helpers/exceptions";
import {
  ConfirmLocalizerResponseSchema,
  ErrorWithDescriptionSchema,
  GetLocalizerResponseSchema,
  LocalizerSchema,
  Localizer_CustomerSchema,
  LocalizerService,
} from "./api/ifood_connector/v1/localizer_pb";
import { NodeHttpsClient } from "./testing/node-https.client";
import { MarketplaceHandshakeSettings } from "./marketplace-handshake";
import { OrderLocalizerProvider } from "./order-localizer.provider";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";

interface Handshake {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

describe("OrderLocalizerProvider", () => {
  let world: GrpcWorld;
  let provider: OrderLocalizerProvider;
  let fx: PlatformFixture;
  let marketplace: Server;
  const handshakes: Handshake[] = [];
  // What the marketplace gives to the next handshake; "reset" closes the connection without an
  // HTTP response.
  let marketplaceAnswer: { status: number; body: string } | "reset" = { status: 200, body: "{}" };
  let confirmFailure: ConnectError | undefined;
  const confirmSeen: Array<{ request: unknown; metadata: Record<string, string> }> = [];

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(LocalizerService, {
        getLocalizer: () =>
          create(GetLocalizerResponseSchema, {
            localizers: [
              create(LocalizerSchema, {
                externalOrderId: "ext-1",
                ifoodId: "if-1",
                customer: create(Localizer_CustomerSchema, {
                  localizer: "L1",
                  name: "Cliente",
                  number: "119",
                }),
              }),
            ],
          }),
        confirm(req, ctx) {
          confirmSeen.push({ request: req, metadata: metadataOf(ctx) });
          // Thrown after recording, so confirmSeen holds the request even when the connector
          // refuses it.
          if (confirmFailure) throw confirmFailure;
          return create(ConfirmLocalizerResponseSchema);
        },
      }),
    );
    provider = new OrderLocalizerProvider(world.channel);
    const { key, cert } = await makeTestCert();
    marketplace = createServer({ key, cert }, (req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        // Recorded before the answer is chosen, so an attempt that ends in a reset still counts.
        handshakes.push({ headers: req.headers, body: Buffer.concat(chunks).toString("utf8") });
        if (marketplaceAnswer === "reset") {
          req.socket.destroy();
          return;
        }
        res.writeHead(marketplaceAnswer.status, { "content-type": "application/json" });
        res.end(marketplaceAnswer.body);
      });
    });
    // Port 0 lets the system pick a free port, which address() can report once listening has
    // begun.
    await new Promise<void>((r) => marketplace.listen(0, "127.0.0.1", r));
    const { port } = marketplace.address() as AddressInfo;
    // The settings are module-wide state, so this one install serves the whole suite.
    MarketplaceHandshakeSettings.install({
      baseUrl: `https://localhost:${port}`,
      http: new NodeHttpsClient(cert),
    });
  });
  afterAll(async () => {
    await new Promise<void>((r) => marketplace.close(() => r()));
    await world.close();
  });
  beforeEach(() => {
    // The toggle is on by default here, so a confirmation goes through both steps unless a test
    // turns it off.
    fx = installPlatformFakes({ retry_max_attempts: 1, in_app_ifood_confirm_code_toggle: true });
    fx.setToken("id-token");
    handshakes.length = 0;
    confirmSeen.length = 0;
    confirmFailure = undefined;
    marketplaceAnswer = { status: 200, body: "{}" };
  });

  it("lists the order's localizers without the customer's name", async () => {
    const [l] = await provider.getLocalizersFromOrder("o1", "tk");
    // The fake sends the name "Cliente"; toEqual on the spread copy would fail if the model kept
    // it in a field.
    expect({ ...l }).toEqual({
      externalOrderId: "ext-1",
      ifoodId: "if-1",
      customerLocalizer: "L1",
      customerNumber: "119",
    });
  });

  it("confirms with the connector, then with the marketplace, with the fetched token", async () => {
    await provider.validateOrder("if-1", "1234");
    expect(confirmSeen[0].request).toMatchObject({ ifoodOrderId: "if-1", code: "1234" });
    // validateOrder takes no token parameter, so this value shows that it came from the platform's
    // token source.
    expect(confirmSeen[0].metadata.token).toBe("id-token");
    expect(handshakes).toHaveLength(1);
    expect(JSON.parse(handshakes[0].body)).toEqual({ orderId: "if-1", handshakeCode: "1234" });
    // toEqual ignores key order, so the order of the two JSON keys is checked separately.
    expect(Object.keys(JSON.parse(handshakes[0].body))).toEqual(["orderId", "handshakeCode"]);
    expect(handshakes[0].headers).toMatchObject({
      accept: "application/json, text/plain, */*",
      "accept-language": "en-US,en",
      "content-type": "application/json",
    });
  });

  it("stops after the connector when the marketplace step is switched off", async () => {
    // Changing the value after beforeEach works because validateOrder reads the toggle during the
    // call, once the connector has confirmed.
    fx.config.set("in_app_ifood_confirm_code_toggle", false);
    await provider.validateOrder("if-1", "1234");
    expect(handshakes).toHaveLength(0);
  });

  describe("a connector failure", () => {
    // Code.Internal together with an ErrorWithDescription detail is the pair that the provider
    // translates.
    const described = () =>
      new ConnectError("connector failed", Code.Internal, undefined, [
        { desc: ErrorWithDescriptionSchema, value: { code: "E1", description: "Código expirado" } },
      ]);

    it("with an ErrorWithDescription detail becomes GenericException with its description", async () => {
      confirmFailure = described();
      const e = await provider.validateOrder("if-1", "1").catch((err: unknown) => err);
      expect(e).toEqual(new GenericException("Código expirado"));
      expect(fx.debugLines).toContain("ErrorWithDescription - Code=E1 - Description=Código expirado");
      expect(handshakes).toHaveLength(0);
    });

    // Each row lacks one half of that pair: the first has Code.Internal but no detail, the second
    // has the detail under FailedPrecondition. The provider then rethrows what it caught.
    it.each([
      ["code 13 without such a detail", new ConnectError("connector failed", Code.Internal)],
      [
        "another code with the detail",
        new ConnectError("nope", Code.FailedPrecondition, undefined, [
          { desc: ErrorWithDescriptionSchema, value: { code: "E1", description: "x" } },
        ]),
      ],
    ])("%s reaches the caller as the gRPC error itself", async (_name, failure) => {
      confirmFailure = failure;
      const e = await provider.validateOrder("if-1", "1").catch((err: unknown) => err);
      expect(e).toBeInstanceOf(ConnectError);
      expect((e as ConnectError).code).toBe(failure.code);
    });

    it("that the wrapper maps arrives as the mapped exception", async () => {
      // The code equals that of the first row above and no detail is attached, so the message text
      // alone makes the wrapper map this error.
      confirmFailure = new ConnectError("Internal Server Error", Code.Internal);
      const e = await provider.validateOrder("if-1", "1").catch((err: unknown) => err);
      expect((e as Error).message).toBe("Tente novamente");
    });
  });

  describe("the marketplace's answer", () => {
    // An undefined third column means success. The empty body under 200 and "oops" under 500 show
    // that the body is parsed for a 422 alone; parsing either would throw a SyntaxError instead.
    it.each<[string, { status: number; body: string }, (new (m: string) => Error) | undefined]>([
      ["200", { status: 200, body: "" }, undefined],
      [
        "422 for an order already delivered",
        { status: 422, body: '{"errorType":"ORDER_CANT_CONFIRMED_DELIVERY"}' },
        undefined,
      ],
      [
        "422 for another reason",
        { status: 422, body: '{"errorType":"INVALID_CODE"}' },
        IFoodInvalidDeliveryCodeException,
      ],
      ["500", { status: 500, body: "oops" }, IFoodInvalidDeliveryCodeException],
    ])("%s", async (_name, answer, failure) => {
      marketplaceAnswer = answer;
      const result = provider.validateOrder("if-1", "1");
      if (failure) {
        const e = await result.catch((err: unknown) => err);
        expect(e).toBeInstanceOf(failure);
        expect((e as Error).message).toBe("Código de entrega inválido");
      } else {
        await result;
      }
      // An answer of whatever status ends the attempts, so even the 500 leads to a single request.
      expect(handshakes).toHaveLength(1);
    });

    it("a 422 whose body is no JSON fails with the JSON error", async () => {
      marketplaceAnswer = { status: 422, body: "<html>" };
      // The body is parsed after the handshake's try block, so the SyntaxError arrives unchanged
      // rather than as an invalid code.
      await expect(provider.validateOrder("if-1", "1")).rejects.toBeInstanceOf(SyntaxError);
    });

    it("two socket failures in a row become a connection instability after exactly two attempts", async () => {
      marketplaceAnswer = "reset";
      const e = await provider.validateOrder("if-1", "1").catch((err: unknown) => err);
      expect(e).toEqual(new ConnectionInstabilityException("Instabilidade na internet"));
      // The handshake allows two attempts of its own, so the retry_max_attempts of 1 set in
      // beforeEach doesn't reduce them.
      expect(handshakes).toHaveLength(2);
    });
  });
});
