/*
 * Drives the tickets service through a Connect client against one stack that is started once and
 * shared by all the tests here. A case first brings a call into its starting state through control
 * requests, which act for the backend, then takes the courier's step with the token in the headers
 * and reads the ticket back. Since the world is shared, calls pile up from test to test, so
 * tickets are looked up by id and not by position or count.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectError, createClient, type Client } from "@connectrpc/connect";
import { TicketsService, TicketStatus } from "../../../src/app/data/provider/api/v1/tickets_pb";
import { UserService, UserStatus } from "../../../src/app/data/provider/api/v1/user_pb";
import { startTestStack, type TestStack } from "../../testing/test-stack.fixture";

vi.setConfig({ testTimeout: 20_000 });

let stack: TestStack;
let token: string;
let tickets: Client<typeof TicketsService>;
/**
 * A function and not a constant, because the token is only assigned in beforeAll; headers built
 * while the module loads would carry undefined.
 */
const opts = () => ({ headers: { token } });

beforeAll(async () => {
  stack = await startTestStack();
  token = await stack.signIn();
  tickets = createClient(TicketsService, stack.node);
}, 30_000);

afterAll(() => stack.close());

beforeEach(async () => {
  // Accepting a waiting ticket is refused unless the courier is AVAILABLE, so the status is set
  // again whatever the test before left behind. The request names no id, which the service takes
  // as the caller.
  await createClient(UserService, stack.node).updateUserStatus({ status: UserStatus.AVAILABLE }, opts());
});

type Step =
  "acceptTicket" | "rejectTicket" | "requeueTicket" | "arriveTicket" | "collectTicket" | "deliverTicket";

/** A fresh call moved to `from` from the backend's side. */
async function callIn(from: string): Promise<string> {
  const { id } = await stack.control<{ id: string }>("POST", "offer", { copyOf: "order-103", push: false });
  const path = ["accepted", "arrived", "collected"];
  // "canceled" is one direct move. Otherwise the path is walked up to the wanted status: "arrived"
  // has index 1, so slice(0, 2) gives accepted, arrived. "waiting" has index -1, so slice(0, 0) is
  // empty and the offer stays as it was made.
  const moves = from === "canceled" ? ["canceled"] : path.slice(0, path.indexOf(from) + 1);
  for (const status of moves) await stack.control("POST", "ticket", { ticketId: id, status, push: false });
  return id;
}

describe("a ticket moves only along its rules", () => {
  // The third value decides how a case is judged: a TicketStatus, which is a number, is the status
  // the ticket must end in, while a string is the start of the refusal's text and also means that
  // the status must not change.
  it.each([
    ["waiting", "acceptTicket", TicketStatus.ACCEPTED],
    ["waiting", "rejectTicket", TicketStatus.REJECTED],
    ["waiting", "requeueTicket", TicketStatus.REJECTED],
    ["waiting", "arriveTicket", "outdated"],
    ["waiting", "collectTicket", "outdated"],
    ["waiting", "deliverTicket", "outdated"],
    ["accepted", "acceptTicket", "outdated"],
    ["accepted", "requeueTicket", "outdated"],
    ["accepted", "rejectTicket", TicketStatus.REJECTED],
    ["accepted", "arriveTicket", TicketStatus.ARRIVED],
    ["accepted", "collectTicket", "outdated"],
    ["accepted", "deliverTicket", "outdated"],
    ["arrived", "rejectTicket", "outdated"],
    ["arrived", "collectTicket", TicketStatus.COLLECTED],
    ["arrived", "deliverTicket", "outdated"],
    ["collected", "collectTicket", "outdated"],
    ["collected", "deliverTicket", TicketStatus.DELIVERED],
    ["canceled", "acceptTicket", "canceled ticket"],
    ["canceled", "deliverTicket", "canceled ticket"],
  ] as [string, Step, TicketStatus | string][])("%s + %s gives %s", async (from, step, expected) => {
    const id = await callIn(from);
    const before = (await tickets.getTickets({ status: TicketStatus.ALL }, opts())).tickets.find(
      (t) => t.id === id,
    );
    // Success and refusal both become a string, so a refusal does not end the test before the
    // ticket is read again. rawMessage is the text without the code that ConnectError puts in
    // front of message.
    const outcome = await tickets[step](
      { ticketId: id, coordinates: { latitude: -23.58, longitude: -46.64 } },
      opts(),
    ).then(
      () => "ok",
      (e: unknown) => (e instanceof ConnectError ? e.rawMessage : String(e)),
    );
    const after = (await tickets.getTickets({ status: TicketStatus.ALL }, opts())).tickets.find(
      (t) => t.id === id,
    );
    if (typeof expected === "string") {
      // Only the beginning is compared; the details that follow may differ from case to case.
      expect(outcome.startsWith(expected)).toBe(true);
      expect(after?.status).toBe(before?.status);
    } else {
      expect(outcome).toBe("ok");
      expect(after?.status).toBe(expected);
    }
  });

  it("copies of an order never take the id of one of the demo's own orders", async () => {
    const world = stack.ds.world;
    // Enough copies (each an order and a ticket id) to run the counter past "order-101".
    for (let i = 0; i < 60; i++) {
      // Canceled calls are used so that none of the 60 stays open for the courier.
      const id = await callIn("canceled");
      expect(id).toMatch(/^ticket-/);
    }
    // A copy stored under "order-101" would replace this entry in the map, and its destinations
    // would no longer be these two.
    expect(world.orders.get("order-101")?.destinations.map((d) => d.id)).toEqual([
      "dest-101-1",
      "dest-101-2",
    ]);
    expect(world.orders.get("order-102")?.destinations[0]?.id).toBe("dest-102-1");
  });

  it("acknowledging an offer keeps it waiting and notes when it was received, once", async () => {
    const id = await callIn("waiting");
    await tickets.receiveTicket({ ticketId: id }, opts());
    // The service answers a WAITING filter with tickets of any status, so finding the ticket here
    // does not show that it still waits. That is why the status is checked on its own below.
    const first = (await tickets.getTickets({ status: TicketStatus.WAITING }, opts())).tickets.find(
      (t) => t.id === id,
    );
    await tickets.receiveTicket({ ticketId: id }, opts());
    const again = (await tickets.getTickets({ status: TicketStatus.WAITING }, opts())).tickets.find(
      (t) => t.id === id,
    );
    expect(first?.status).toBe(TicketStatus.WAITING);
    expect(first?.receivedAt).toBeDefined();
    expect(again?.receivedAt).toEqual(first?.receivedAt);
  });

  it("a deallocated order cancels its call and tells the courier twice", async () => {
    const id = await callIn("collected");
    const { orderId } = (await tickets.getTickets({ status: TicketStatus.ALL }, opts())).tickets.find(
      (t) => t.id === id,
    ) ?? { orderId: "" };
    // Counting first and slicing later leaves only the pushes that this deallocation adds to the
    // list.
    const pushesBefore = (await stack.control<unknown[]>("GET", "pushes")).length;
    await stack.control("POST", "deallocate", { orderId });
    const pushes = (
      await stack.control<{ message: { data: Record<string, string> } }[]>("GET", "pushes")
    ).slice(pushesBefore);
    expect(pushes.map((p) => p.message.data.type)).toEqual(["deallocated-order", "changed-route"]);
    const inFlight = (await tickets.getTickets({ status: TicketStatus.IN_FLIGHT }, opts())).tickets;
    expect(inFlight.map((t) => t.id)).not.toContain(id);
    // The call had been collected, a state from which delivery is normally accepted, so the
    // refusal can only come from the cancellation. If the delivery went through, its response
    // would be compared with the text and the test would fail.
    const refused = await tickets.deliverTicket({ ticketId: id }, opts()).catch((e: unknown) => e);
    expect(refused instanceof ConnectError ? refused.rawMessage : refused).toBe("canceled ticket");
  });
});
