/*
 * Checks the interceptor through real Connect clients over an in-memory router, so that unary and
 * streamed answers take the same path as in a call. A small backend answers with enumeration
 * numbers missing from the schema, and each test builds its client with the interceptors it needs.
 */
import { create } from "@bufbuild/protobuf";
import { createClient, createRouterTransport, type Interceptor } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { GetTicketsResponseSchema, TicketsService, TicketStatus } from "../api/v1/tickets_pb.js";
import { ChatService, Event_Type, EventSchema } from "../api/v2/chat_v2_pb.js";
import { enumNormalizingInterceptor } from "./enum-normalizing.interceptor.js";

// A backend newer than the app: it answers with enumeration numbers the app does not list.
function transport(interceptors: Interceptor[]) {
  // The interceptors are passed as transport options, so they run on the client's side and see the
  // answer after the handler has produced it.
  return createRouterTransport(
    ({ service }) => {
      service(TicketsService, {
        getTickets: () =>
          create(GetTicketsResponseSchema, { tickets: [{ id: "t", status: 42 as TicketStatus }] }),
      });
      // An unlisted number is followed by a listed one, which shows that normalizing the first
      // event neither ends the stream nor changes the next.
      service(ChatService, {
        async *subscribeToEvents() {
          yield create(EventSchema, { type: 77 as Event_Type });
          yield create(EventSchema, { type: Event_Type.NEW_MESSAGE });
        },
      });
    },
    { transport: { interceptors } },
  );
}

describe("enumNormalizingInterceptor", () => {
  it("reads an unknown number in a unary answer as value 0", async () => {
    // The client without the interceptor is the control: it proves that 42 really reaches the app,
    // so the second result is the interceptor's work.
    const plain = await createClient(TicketsService, transport([])).getTickets({});
    const normalized = await createClient(TicketsService, transport([enumNormalizingInterceptor])).getTickets(
      {},
    );
    expect(plain.tickets[0].status).toBe(42);
    expect(normalized.tickets[0].status).toBe(TicketStatus.WAITING);
    expect(normalized.tickets[0].id).toBe("t");
  });

  it("reads every message of a stream the same way", async () => {
    const client = createClient(ChatService, transport([enumNormalizingInterceptor]));
    const types: Event_Type[] = [];
    // The interceptor wraps the stream in a generator, so each event is normalized only when this
    // loop asks for it.
    for await (const event of client.subscribeToEvents({})) types.push(event.type);
    expect(types).toEqual([Event_Type.UNKNOWN, Event_Type.NEW_MESSAGE]);
  });
});
