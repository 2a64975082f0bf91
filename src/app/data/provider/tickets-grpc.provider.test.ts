/*
 * Exercises the ticket calls end to end against a loopback gRPC server: which RPC each method
 * reaches, what its request carries, how many attempts are made and how errors are mapped. One
 * behaviour variable switches the handlers between answering, stalling and refusing, and a shared
 * list records each request on arrival. Both are reset before each test, while the server and
 * provider are shared.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CanceledTicketException, ConnectionInstabilityException } from "../../helpers/exceptions";
import {
  GetTicketsRequestSchema,
  GetTicketsResponseSchema,
  TicketSchema,
  TicketsService,
  type GenericRequest,
} from "./api/v1/tickets_pb";
import { startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { sleep } from "../../../shared/testing/wait";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";
import { TicketsGRPCProvider } from "./tickets-grpc.provider";

describe("TicketsGRPCProvider", () => {
  let world: GrpcWorld;
  let provider: TicketsGRPCProvider;
  let fx: PlatformFixture;
  const received: Array<{ method: string; request: GenericRequest | unknown }> = [];
  let behaviour: "ok" | "hang" | "canceled" = "ok";

  // Shared by the seven calls that return an empty message. The request is recorded first, so an
  // attempt that later stalls or is refused still counts.
  const answer = async (method: string, request: unknown) => {
    received.push({ method, request });
    // Longer than the 250 ms timeout the retry tests set, so each of their attempts runs out of
    // time, yet shorter than the 5000 ms default.
    if (behaviour === "hang") await sleep(1500);
    if (behaviour === "canceled") throw new ConnectError("canceled ticket", Code.FailedPrecondition);
    return create(EmptySchema);
  };

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(TicketsService, {
        // Handled apart from answer because the reply has to carry a ticket list; "canceled" has
        // no effect here.
        async getTickets(req) {
          received.push({ method: "getTickets", request: req });
          if (behaviour === "hang") await sleep(1500);
          return create(GetTicketsResponseSchema, { tickets: [create(TicketSchema, { id: "t1" })] });
        },
        acceptTicket: (req) => answer("acceptTicket", req),
        arriveTicket: (req) => answer("arriveTicket", req),
        collectTicket: (req) => answer("collectTicket", req),
        deliverTicket: (req) => answer("deliverTicket", req),
        rejectTicket: (req) => answer("rejectTicket", req),
        requeueTicket: (req) => answer("requeueTicket", req),
        receiveTicket: (req) => answer("receiveTicket", req),
      }),
    );
    provider = new TicketsGRPCProvider(world.channel);
  });
  afterAll(() => world.close());
  beforeEach(() => {
    // A single attempt by default, so a test that expects one request is not blurred by retries;
    // the retry tests set their own count.
    fx = installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    received.length = 0;
    behaviour = "ok";
  });

  // Latitude and longitude differ, so a provider that swapped them would fail the row.
  it.each<[string, (p: TicketsGRPCProvider) => Promise<void>]>([
    ["acceptTicket", (p) => p.accept("tk", "t1", -23.5, -46.6)],
    ["arriveTicket", (p) => p.arrive("tk", "t1", -23.5, -46.6)],
    ["collectTicket", (p) => p.collect("tk", "t1", -23.5, -46.6)],
    ["deliverTicket", (p) => p.deliver("tk", "t1", -23.5, -46.6)],
    ["rejectTicket", (p) => p.reject("tk", "t1", -23.5, -46.6)],
  ])("%s carries the ticket id with named latitude and longitude", async (method, run) => {
    await run(provider);
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe(method);
    const request = received[0].request as GenericRequest;
    expect(request.ticketId).toBe("t1");
    expect(request.coordinates).toMatchObject({ latitude: -23.5, longitude: -46.6 });
  });

  it.each<[string, (p: TicketsGRPCProvider) => Promise<void>]>([
    ["requeueTicket", (p) => p.requeue("tk", "t2")],
    ["receiveTicket", (p) => p.received("tk", "t2")],
  ])("%s sends no coordinates field at all", async (method, run) => {
    await run(provider);
    expect(received[0].method).toBe(method);
    const request = received[0].request as GenericRequest;
    expect(request.ticketId).toBe("t2");
    // A message field left unset reads as undefined, which tells "no position" apart from a
    // position of 0, 0.
    expect(request.coordinates).toBeUndefined();
  });

  it("sends the caller's ticket query unchanged and builds the result", async () => {
    const query = create(GetTicketsRequestSchema, { courierId: "c1" });
    const result = await provider.getTicketsByQuery("tk", query);
    expect((received[0].request as typeof query).courierId).toBe("c1");
    expect(result.tickets.map((t) => t.id)).toEqual(["t1"]);
    // The trace name joins the class name and the method name given to the request wrapper.
    expect(fx.performance.traces[0].name).toBe("TicketsGRPCProvider.getTicketsByQuery");
  });

  // The setting of 6 is above the limit, so following it would show up as 6 requests instead of 3.
  // Three timeouts of 250 ms make the test last about 750 ms.
  it("tries a ticket query at most 3 times, whatever retry_max_attempts says", async () => {
    fx.config.setAll({
      retry_max_attempts: 6,
      request_timeout_in_milliseconds: 250,
      retry_max_delay_in_milliseconds: 1,
    });
    behaviour = "hang";
    await expect(provider.getTicketsByQuery("tk", create(GetTicketsRequestSchema))).rejects.toBeInstanceOf(
      ConnectionInstabilityException,
    );
    expect(received).toHaveLength(3);
  });

  // Same stall as above, but a step passes no limit of its own, so the configured 2 gives 2
  // requests. The server therefore receives the same accept twice.
  it("follows retry_max_attempts for the steps", async () => {
    fx.config.setAll({
      retry_max_attempts: 2,
      request_timeout_in_milliseconds: 250,
      retry_max_delay_in_milliseconds: 1,
    });
    behaviour = "hang";
    await expect(provider.accept("tk", "t1", 0, 0)).rejects.toBeInstanceOf(ConnectionInstabilityException);
    expect(received).toHaveLength(2);
  });

  it("turns the server's canceled ticket into the app's exception", async () => {
    behaviour = "canceled";
    // The message must be the app's own text, not the "canceled ticket" the server sent.
    await expect(provider.collect("tk", "t1", 0, 0)).rejects.toEqual(
      new CanceledTicketException("Chamada cancelada"),
    );
  });
});
