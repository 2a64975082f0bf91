/*
 * Sends the courier's ticket calls through one gRPC client. The five steps that report a position
 * share one helper that builds the request, while requeue and received send just the id. All of
 * them, and the ticket query, end in a common runner that hands the call to GRPCRequestWrapper
 * with its trace name and an optional attempt limit. Tokens come from the caller.
 */
import { create } from "@bufbuild/protobuf";
import type { CallOptions, Client, Transport } from "@connectrpc/connect";
import { RemoteConfigService } from "../../../platform/remote-config";
import { TicketsResult } from "../model/tickets_result.model";
import {
  GenericRequestSchema,
  GenericRequest_CoordinatesSchema,
  TicketsService,
  type GenericRequest,
  type GetTicketsRequest,
} from "./api/v1/tickets_pb";
import { createProviderClient } from "../call/grpc-client";
import { GRPCRequestWrapper } from "../call/grpc-request-wrapper";

/**
 * Names the RPCs that take a GenericRequest with coordinates, which lets step pick the client
 * method by key and stay type-checked. The id-only calls are left out on purpose of that shape.
 */
type StepMethod = "acceptTicket" | "arriveTicket" | "collectTicket" | "deliverTicket" | "rejectTicket";

/** The delivery calls offered to and worked by the courier. */
export class TicketsGRPCProvider {
  private readonly client: Client<typeof TicketsService>;

  constructor(channel: Transport) {
    this.client = createProviderClient(TicketsService, channel);
  }

  /** At most 3 attempts, whatever "retry_max_attempts" says. */
  getTicketsByQuery(token: string, request: GetTicketsRequest): Promise<TicketsResult> {
    return this.run(
      "getTicketsByQuery",
      token,
      async (options) =>
        TicketsResult.fromGrpc(await this.client.getTickets(request, options), RemoteConfigService.instance),
      3,
    );
  }

  /**
   * Token and ticket id are both strings, and latitude and longitude both numbers, so a swapped
   * pair compiles; the order matters here and in the four steps below.
   */
  accept(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.step("accept", "acceptTicket", token, ticketId, latitude, longitude);
  }

  arrive(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.step("arrive", "arriveTicket", token, ticketId, latitude, longitude);
  }

  collect(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.step("collect", "collectTicket", token, ticketId, latitude, longitude);
  }

  deliver(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.step("deliver", "deliverTicket", token, ticketId, latitude, longitude);
  }

  reject(token: string, ticketId: string, latitude: number, longitude: number): Promise<void> {
    return this.step("reject", "rejectTicket", token, ticketId, latitude, longitude);
  }

  /** Sends the ticket id alone: no coordinates field at all. */
  requeue(token: string, ticketId: string): Promise<void> {
    return this.run("requeue", token, async (options) => {
      await this.client.requeueTicket(idOnly(ticketId), options);
    });
  }

  /**
   * The trace name follows this method, "received", while the RPC is receiveTicket.
   */
  received(token: string, ticketId: string): Promise<void> {
    return this.run("received", token, async (options) => {
      await this.client.receiveTicket(idOnly(ticketId), options);
    });
  }

  private step(
    name: string,
    method: StepMethod,
    token: string,
    ticketId: string,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    return this.run(name, token, async (options) => {
      // The coordinates message is set even for 0, 0, so the server sees a position rather than a
      // missing field.
      const request = create(GenericRequestSchema, {
        ticketId,
        coordinates: create(GenericRequest_CoordinatesSchema, { latitude, longitude }),
      });
      await this.client[method](request, options);
    });
  }

  /**
   * Leaving maxAttempts undefined makes the wrapper follow "retry_max_attempts". With a setting of
   * 2, a step that times out is sent twice, so the server can receive the same step more than
   * once.
   */
  private run<T>(name: string, token: string, call: (o: CallOptions) => Promise<T>, maxAttempts?: number) {
    return new GRPCRequestWrapper<T>().doRequest(token, call, {
      name: `TicketsGRPCProvider.${name}`,
      maxAttempts,
    });
  }
}

/**
 * Coordinates stay unset rather than zero, since a zero pair would be sent as a real position.
 */
function idOnly(ticketId: string): GenericRequest {
  return create(GenericRequestSchema, { ticketId });
}
