/*
 * Exercises the dev server from end to end: real clients call its gRPC services while a control
 * API sets up the world behind them. Each test gets a fresh stack and a signed-in courier token,
 * so balances, tickets and rate budgets do not leak between tests. Within a test the order of
 * steps matters, because each call builds on the state left by the one before. Refusals are
 * compared by the server's exact text, which makes those texts part of what is checked here.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { create } from "@bufbuild/protobuf";
import { anyUnpack } from "@bufbuild/protobuf/wkt";
import { ConnectError, createClient } from "@connectrpc/connect";
import { OrderDestinationCodeService } from "../../src/app/data/provider/api/v1/order_destination_code_pb";
import {
  EventName,
  InputSchema,
  OrdersLateService,
  UnavailableOrderEventSchema,
  UpdatedOrderEventSchema,
  type Event,
} from "../../src/app/data/provider/api/v1/orders-late_pb";
import { CourierSchedulesService } from "../../src/app/data/provider/api/oc/schedule_manager/v1/oc_schedule_manager_pb";
import { OrdersService } from "../../src/app/data/provider/api/v1/orders_pb";
import { TicketsService, TicketStatus } from "../../src/app/data/provider/api/v1/tickets_pb";
import {
  CandidateSchema,
  TransportType,
  UploadDocumentInputSchema,
  UploadDocumentInput_MessageType as Step,
  UserDocuments_Status,
  UserService,
  UserStatus,
} from "../../src/app/data/provider/api/v1/user_pb";
import {
  UsersTransactionsService,
  UsersTransactionType,
} from "../../src/app/data/provider/api/v1/users_transactions_pb";
import { withdrawalFee } from "./services/transactions.service";
import { SIGN_UPS_PER_MINUTE } from "./services/users-candidate.calls";
import { CLIENT_ADDRESS_HEADER } from "../../src/shared/client-address.header";
import { IDEMPOTENCY_KEY_HEADER } from "../../src/shared/idempotency.header";
import type { UploadedFile } from "../world/world.store";
import { startTestStack, type TestStack } from "../testing/test-stack.fixture";

// Real servers, scrypt and TLS: a busy machine needs more than the default 5 s now and then.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Both are replaced before each test; a test may also assign token again to go on as another user.
 */
let stack: TestStack;
let token: string;
/**
 * A function and not a constant, so that each call picks up the token as it is at that moment.
 */
const opts = () => ({ headers: { token } });

// The hook has its own limit because testTimeout covers only the tests, not the hooks around them.
beforeEach(async () => {
  stack = await startTestStack();
  token = await stack.signIn();
}, 30_000);

afterEach(async () => {
  await stack.close();
});

/** The server's message of a refused call, or "ok". */
async function outcome(p: Promise<unknown>): Promise<string> {
  // The promise never rejects, so a refusal can be compared like any value. rawMessage is the text
  // without the code that ConnectError puts in front of message; other errors keep their whole
  // string and so cannot pass for a server text.
  return p.then(
    () => "ok",
    (e: unknown) => (e instanceof ConnectError ? e.rawMessage : String(e)),
  );
}

describe("a delivery call follows the world's rules", () => {
  it("accept needs availability, collect needs arrival, finishing pays the courier", async () => {
    const tickets = createClient(TicketsService, stack.node);
    const users = createClient(UserService, stack.node);
    const { id } = await stack.control<{ id: string }>("POST", "offer", {
      orderId: "order-101",
      push: false,
    });
    // One request body serves accept, arrive, collect and deliver, since all four take the ticket
    // and the courier's position.
    const step = { ticketId: id, coordinates: { latitude: -23.58, longitude: -46.64 } };

    expect(await outcome(tickets.acceptTicket(step, opts()))).toBe("you arent available");
    await users.updateUserStatus({ id: "courier-1", status: UserStatus.AVAILABLE }, opts());
    expect(await outcome(tickets.acceptTicket(step, opts()))).toBe("ok");
    // Collecting straight after accepting skips the arrival, so it is refused; the same call
    // succeeds in the loop below once arriveTicket has run.
    expect(await outcome(tickets.collectTicket(step, opts()))).toMatch(/^outdated/);
    // Read after the accept, so the difference measured below comes from arriving, collecting and
    // delivering alone.
    const before = (await users.getByID({ id: "me" }, opts())).balance;
    // The order of this list is the order of the delivery; moving collectTicket first would bring
    // back the refusal above.
    for (const call of [tickets.arriveTicket, tickets.collectTicket, tickets.deliverTicket]) {
      expect(await outcome(call(step, opts()))).toBe("ok");
    }
    // The motorcycle price of the order plus the store's cash bonus.
    expect((await users.getByID({ id: "me" }, opts())).balance - before).toBe(1690 + 200);
    expect((await tickets.getTickets({ status: TicketStatus.IN_FLIGHT }, opts())).tickets).toEqual([]);
  });

  it("answers a cancelled call, a wrong delivery code and a round trip that is not there with their texts", async () => {
    const tickets = createClient(TicketsService, stack.node);
    const orders = createClient(OrdersService, stack.node);
    const codes = createClient(OrderDestinationCodeService, stack.node);
    // Without this, every accept below would be refused for availability before the ticket's own
    // state could be tested.
    await createClient(UserService, stack.node).updateUserStatus({ status: UserStatus.AVAILABLE }, opts());

    const cancelled = await stack.control<{ id: string }>("POST", "offer", {
      orderId: "order-103",
      push: false,
    });
    // The cancellation comes from the control side, as if the call were withdrawn while the
    // courier still looks at it.
    await stack.control("POST", "ticket", { ticketId: cancelled.id, status: "canceled", push: false });
    expect(await outcome(tickets.acceptTicket({ ticketId: cancelled.id }, opts()))).toBe("canceled ticket");

    const call = await stack.control<{ id: string }>("POST", "offer", { orderId: "order-101", push: false });
    await tickets.acceptTicket({ ticketId: call.id }, opts());
    // Only the code is wrong here; the spread below keeps the order and destination and replaces
    // the code with 4821, so the two answers differ for that reason alone.
    const wrong = { orderId: "order-101", destinationId: "dest-101-2", destinationCode: "0000" };
    expect(await outcome(codes.confirmDestinationCode(wrong, opts()))).toBe("invalid confirmation code");
    const right = await codes.confirmDestinationCode({ ...wrong, destinationCode: "4821" }, opts());
    expect(right.destinationsStatus).toEqual({ "dest-101-2": 2 });
    expect(await outcome(orders.removeRoundTrip({ orderId: "order-101" }, opts()))).toBe(
      "round_trip isn't changed",
    );
    // This test offers order-103 and order-101 but never order-102, and reading it is answered as
    // if it did not exist.
    expect(await outcome(orders.getOrder({ id: "order-102" }, opts()))).toBe("order not found");
  });

  it("an order change is offered, then made part of the order once accepted", async () => {
    const orders = createClient(OrdersService, stack.node);
    await createClient(UserService, stack.node).updateUserStatus({ status: UserStatus.AVAILABLE }, opts());
    const { id } = await stack.control<{ id: string }>("POST", "offer", {
      orderId: "order-101",
      push: false,
    });
    await createClient(TicketsService, stack.node).acceptTicket({ ticketId: id }, opts());
    expect((await orders.getOrderChanges({ orderId: "order-101" }, opts())).id).toBe("");
    await stack.control("POST", "order-change", { orderId: "order-101", push: false });
    // The id read here is the one the acceptance must name, so the change has to be fetched before
    // it can be accepted.
    const change = await orders.getOrderChanges({ orderId: "order-101" }, opts());
    expect(change.diff?.addDestinations).toHaveLength(1);
    await orders.acceptOrderChange({ orderId: "order-101", orderChangeId: change.id }, opts());
    // The courier's app is told to reload the call, as after any move of it.
    const pushes = await stack.control<{ message: { data: Record<string, string> } }[]>("GET", "pushes");
    expect(pushes.at(-1)?.message.data).toEqual({ type: "changed-route", orderId: "order-101" });
    // The projection names the fields wanted. courierPrice is not among them, which is why it must
    // come back unset at the end even though the order has a price.
    const { order } = await orders.getOrder(
      { id: "order-101", projection: { destinations: 1, routes_result: 1 } },
      opts(),
    );
    // One destination was added, which takes the order from two to three; the route counts the
    // store as well and so has four stops.
    expect(order?.destinations).toHaveLength(3);
    // Stop 0 is the store, then the destinations.
    expect(order?.routesResult?.routes[0]?.destinations).toHaveLength(4);
    expect(order?.courierPrice).toBeUndefined();
  });
});

describe("money leaves the account only by the rules", () => {
  it("withdrawals need a Pix key of the courier's own, enough balance and some patience", async () => {
    const users = createClient(UserService, stack.node);
    const money = createClient(UsersTransactionsService, stack.node);
    expect(await outcome(money.createWithdrawal({ amount: -1000 }, opts()))).toBe("pix_key is required");
    // The steps run in order against one account. The three refusals must store nothing, or the
    // fourth could not succeed; the fifth shows that a key once set cannot be replaced.
    // 111.444.777-35 has correct check digits but is not the courier's document, while
    // 123.456.789-00 fails them, as they would have to be 09.
    const steps = [
      [
        { pixKey: "111.444.777-35", keyType: "cpf" },
        "the pix key document must be the same as the user document",
      ],
      [{ pixKey: "123.456.789-00", keyType: "cpf" }, "invalid pix key"],
      // 64 KiB: longer than any Pix key, in the shape that held a backtracking pattern for seconds.
      [{ pixKey: `a@${"b.".repeat(32_768)}c`, keyType: "-" }, "invalid pix key"],
      [{ pixKey: "529.982.247-25", keyType: "cpf" }, "ok"],
      [{ pixKey: "rafa@lumo.test", keyType: "-" }, "you already have a pix key"],
    ] as const;
    for (const [request, expected] of steps)
      expect(await outcome(users.updatePixKey(request, opts()))).toBe(expected);
    // Withdrawals are negative amounts in centavos. This one exceeds the balance of 18,750 and the
    // next has the wrong sign; neither counts towards the rate limit, since the third attempt
    // still goes through.
    expect(await outcome(money.createWithdrawal({ amount: -1_000_000 }, opts()))).toBe("insufficient funds");
    expect(await outcome(money.createWithdrawal({ amount: 1000 }, opts()))).toMatch(/negative/);
    expect(await outcome(money.createWithdrawal({ amount: -10_000 }, opts()))).toBe("ok");
    expect((await users.getByID({ id: "me" }, opts())).balance).toBe(18_750 - 10_000);
    // The 8,750 left would cover this amount, so the refusal can only come from following the last
    // withdrawal too soon.
    expect(await outcome(money.createWithdrawal({ amount: -1000 }, opts()))).toBe("too many requests");
  });

  it("a one-shot money call sent again with its key gets the first answer and is done once", async () => {
    const money = createClient(UsersTransactionsService, stack.node);
    await stack.control("POST", "account", { balance: 50_000, pixKey: "", keyType: "" });
    // The token stays the same while the idempotency key varies, so a repeat differs from a new
    // request by that header alone.
    const once = (key: string) => ({ headers: { token, [IDEMPOTENCY_KEY_HEADER]: key } });
    const users = createClient(UserService, stack.node);
    const pix = { pixKey: "529.982.247-25", keyType: "cpf" };
    // The awaits inside the list run one after another. The second call repeats pix-1 and gets its
    // stored "ok"; the third sends the same body under a new key, is run as a new request and
    // meets the rule against a second Pix key.
    expect([
      await outcome(users.updatePixKey(pix, once("pix-1"))),
      await outcome(users.updatePixKey(pix, once("pix-1"))),
      await outcome(users.updatePixKey(pix, once("pix-2"))),
    ]).toEqual(["ok", "ok", "you already have a pix key"]);
    expect(await outcome(money.createWithdrawal({ amount: -10_000 }, once("w-1")))).toBe("ok");
    // Run a second time, this would have been refused as too frequent or taken another 10,000 and
    // left 30,000; the balance of 40,000 shows that it was only answered.
    expect(await outcome(money.createWithdrawal({ amount: -10_000 }, once("w-1")))).toBe("ok");
    expect((await users.getByID({ id: "me" }, opts())).balance).toBe(40_000);
  });

  it("a withdrawal moves the balance and shows in the statement as the net amount and its fee", async () => {
    const money = createClient(UsersTransactionsService, stack.node);
    // With these settings a withdrawal of 10,000 costs 150 plus 3%, which is 300, so 450 in all
    // and 9,550 paid out.
    await stack.control("POST", "config", { withdrawal_fee: 150, platform_fee: 3 });
    // The statement is emptied so that the entries found later can only come from this withdrawal.
    await stack.control("POST", "account", {
      balance: 10_000,
      pixKey: "52998224725",
      keyType: "cpf",
      clearStatement: true,
    });
    const statement = async () =>
      (await money.getUsersTransactions({ sort: { created_at: -1 } }, opts())).usersTransactions.map((t) => [
        UsersTransactionType[t.type],
        t.amount,
      ]);
    expect(await statement()).toEqual([]);
    // One centavo over the balance is refused, while the next line takes exactly all of it and
    // leaves 0: the fee comes out of the amount and is not added on top.
    expect(await outcome(money.createWithdrawal({ amount: -10_001 }, opts()))).toBe("insufficient funds");
    expect(await outcome(money.createWithdrawal({ amount: -10_000 }, opts()))).toBe("ok");
    expect((await createClient(UserService, stack.node).getByID({ id: "me" }, opts())).balance).toBe(0);
    // Sorted so that the check does not depend on the order of two entries made by one withdrawal.
    // The default sort compares the pairs as text, and the comma after the shorter name sorts
    // before the underscore of the fee's. Together they make up the 10,000 taken.
    expect((await statement()).sort()).toEqual([
      ["TRANSACTION_TYPE_CASH_WITHDRAWAL", -9550],
      ["TRANSACTION_TYPE_CASH_WITHDRAWAL_FEE", -450],
    ]);
  });

  it("the demo statement holds every kind of transaction, each inside the seven days the statements open on", async () => {
    const { usersTransactions } = await createClient(
      UsersTransactionsService,
      stack.node,
    ).getUsersTransactions({}, opts());
    const kinds = new Set(usersTransactions.map((t) => t.type));
    // A numeric enum object also holds its numbers as keys for the reverse lookup; dropping those
    // leaves one name per kind to count.
    expect(kinds.size).toBe(Object.keys(UsersTransactionType).filter((k) => Number.isNaN(Number(k))).length);
    // The screens start at local midnight seven days back: younger entries are inside whatever the hour.
    const weekAgo = BigInt(Math.floor((stack.ds.world.now().getTime() - 7 * 86_400_000) / 1000));
    const recent = new Set(
      usersTransactions.filter((t) => (t.createdAt?.seconds ?? 0n) > weekAgo).map((t) => t.type),
    );
    // Compares the missing kinds by name with an empty list, so a failure says which kind has no
    // recent entry.
    expect([...kinds].filter((k) => !recent.has(k)).map((k) => UsersTransactionType[k])).toEqual([]);
  });
});

describe("withdrawalFee", () => {
  // The columns are amount, fixed part, percent and expected fee. For 100 the parts come to 153,
  // so the fee is capped at the amount itself. For the largest signed 32-bit amount, 3% is
  // 64,424,509.41; with 150 added and the fraction kept in the fee that gives 64,424,660.
  it.each([
    [10_000, 150, 3, 450],
    // 1234 - 37.02 - 150 = 1046.98: 1046 is paid out, the fraction stays with the fee
    [1234, 150, 3, 188],
    [29, 0, 0, 0],
    [100, 150, 3, 100],
    [2_147_483_647, 150, 3, 64_424_660],
  ])("of %d centavos with %d fixed and %d%% is %d", (amount, fixed, percent, fee) => {
    expect(withdrawalFee(amount, { fixed, percent })).toBe(fee);
  });
});

describe("sign-up and documents", () => {
  it("sign-ups from one client stop past its budget a minute; another client's go on", async () => {
    const users = createClient(UserService, stack.node);
    // The budget is counted by the address in this header, so two names stand for two clients on
    // one machine.
    const from = (client: string) => ({ headers: { [CLIENT_ADDRESS_HEADER]: client } });
    const seen: string[] = [];
    // The condition is <=, so the loop makes one call more than the budget and the last must be
    // refused. The empty requests fail for want of a candidate but still use the budget up.
    for (let i = 0; i <= SIGN_UPS_PER_MINUTE; i++)
      seen.push(await outcome(users.createCandidate({}, from("hub"))));
    expect(new Set(seen)).toEqual(new Set(["missing candidate", "too many requests"]));
    expect(seen.at(-1)).toBe("too many requests");
    expect(await outcome(users.createCandidate({}, from("phone")))).toBe("missing candidate");
  });

  it("a new candidate signs up without a token, signs in, and each uploaded file is reassembled and acknowledged", async () => {
    const users = createClient(UserService, stack.node);
    const candidate = create(CandidateSchema, {
      name: "Paulo Nogueira",
      email: "paulo@lumo.test",
      document: "390.533.447-05",
      password: "senha-forte",
      transportTypes: [TransportType.BICYCLE],
    });
    // No options are passed, so the call carries no token: there is no account yet that could have
    // one.
    expect(await outcome(users.createCandidate({ candidate }))).toBe("ok");
    expect(await outcome(users.createCandidate({ candidate }))).toBe("EMAIL_EXISTS");
    const calls = await stack.control<{ method: string; request: { candidate: { password: string } } }[]>(
      "GET",
      "calls?method=CreateCandidate",
    );
    // The recorder keeps requests for tests to read back, and the password must not be readable
    // there.
    expect(calls[0]?.request.candidate.password).toBe("<redacted>");

    // From here on opts() speaks for the new candidate. Signing in also proves that the account
    // was created with the password sent.
    token = await stack.signIn("paulo@lumo.test", "senha-forte");
    const pending = await users.getUserDocuments({}, opts());
    expect(Object.keys(pending.status).sort()).toEqual([
      "cnh",
      "proof_of_address",
      "selfie",
      "selfie_with_cnh",
    ]);

    // 4097 bytes make two chunks of 2048 and a last one of a single byte. The pattern repeats
    // every 251 bytes, so the chunks start with 0, 40 and 80, and swapping or repeating one would
    // change the hash.
    const file = Uint8Array.from({ length: 4097 }, (_, i) => i % 251);
    // A file travels as one open message with its description, then its chunks in order, then a
    // close, all under the same key.
    async function* upload() {
      yield create(UploadDocumentInputSchema, {
        key: "selfie.jpg",
        type: Step.OPEN,
        content: { case: "info", value: { kind: "selfie", contentType: "image", deviceId: "device_id" } },
      });
      for (let at = 0; at < file.length; at += 2048) {
        yield create(UploadDocumentInputSchema, {
          key: "selfie.jpg",
          type: Step.CHUNK,
          content: { case: "chunkData", value: file.subarray(at, at + 2048) },
        });
      }
      yield create(UploadDocumentInputSchema, { key: "selfie.jpg", type: Step.CLOSE });
    }
    const acks: string[] = [];
    // A single key comes back for the whole file, not one for each of its three chunks.
    for await (const out of users.uploadDocument(upload(), opts())) acks.push(out.processedKey);
    expect(acks).toEqual(["selfie.jpg"]);
    const [stored] = await stack.control<UploadedFile[]>("GET", "uploads");
    // The hash is taken from the bytes before they were cut up, so it matches only if the server
    // joined them in order and without loss.
    expect(stored).toMatchObject({
      kind: "selfie",
      size: 4097,
      sha256: createHash("sha256").update(file).digest("hex"),
    });
    expect((await users.getUserDocuments({}, opts())).status.selfie?.status).toBe(UserDocuments_Status.SENT);
  });
});

describe("late orders", () => {
  it("are offered to a courier nearby on the stream, withdrawn when taken away, and refused once gone", async () => {
    const late = createClient(OrdersLateService, stack.node);
    const events: Event[] = [];
    // Does nothing until the input stream below reaches its wait and puts the promise's resolver
    // here.
    let push: (v: unknown) => void = () => undefined;
    // Sends one position and then waits, which keeps the request side open while events are read.
    // These coordinates are a pair with the longitude first, unlike the named fields in the ticket
    // calls.
    const inputs = (async function* () {
      yield create(InputSchema, { coordinates: [-46.646, -23.581] });
      await new Promise((r) => (push = r));
    })();
    const abort = new AbortController();
    const reading = (async () => {
      for await (const e of late.subscribeEvents(inputs, { headers: { token }, signal: abort.signal })) {
        events.push(e);
        // The order is taken away only after both offers have arrived, so the withdrawal is sure
        // to be the third event.
        if (events.length === 2)
          await stack.control("POST", "late-order", { action: "remove", orderId: "order-late-201" });
        // The stream does not end by itself. Aborting makes the loop throw, and the catch below
        // turns that into a normal end.
        if (events.length === 3) abort.abort();
      }
    })().catch(() => undefined);
    await reading;
    // Releases the input stream from its wait, so that no promise stays pending after the test.
    push(undefined);
    expect(events.map((e) => [e.eventName, e.payload?.typeUrl])).toEqual([
      [EventName.UPDATED_ORDER, "type.googleapis.com/v1.UpdatedOrderEvent"],
      [EventName.UPDATED_ORDER, "type.googleapis.com/v1.UpdatedOrderEvent"],
      [EventName.UNAVAILABLE_ORDER, "type.googleapis.com/v1.UnavailableOrderEvent"],
    ]);
    // The two offers may come in either order, so their ids are sorted before they are compared.
    const offered = events
      .slice(0, 2)
      .map((e) => (e.payload ? anyUnpack(e.payload, UpdatedOrderEventSchema)?.orderId : ""));
    expect(offered.sort()).toEqual(["order-late-201", "order-late-202"]);
    expect(events[2]?.payload && anyUnpack(events[2].payload, UnavailableOrderEventSchema)?.orderId).toBe(
      "order-late-201",
    );

    const orders = createClient(OrdersService, stack.node);
    await createClient(UserService, stack.node).updateUserStatus({ status: UserStatus.AVAILABLE }, opts());
    // Takes an order from the same position the stream was opened with, so the two answers below
    // differ only by the order asked for.
    const take = (orderId: string) =>
      outcome(orders.generateTicketForLateOrder({ orderId, coordinates: [-46.646, -23.581] }, opts()));
    expect(await take("order-late-201")).toBe("unavailable order");
    expect(await take("order-late-202")).toBe("ok");
    const { tickets } = await createClient(TicketsService, stack.node).getTickets(
      { status: TicketStatus.IN_FLIGHT },
      opts(),
    );
    // Taking a late order creates a ticket in the waiting state, and the in-flight filter includes
    // that state.
    expect(tickets.map((t) => [t.orderId, t.status])).toEqual([["order-late-202", TicketStatus.WAITING]]);
  });
});

describe("exclusive shifts", () => {
  it("a shift the courier cancels takes its reminder with it", async () => {
    const schedules = createClient(CourierSchedulesService, stack.node);
    // Asks the server anew each time, so the list after the cancellation is not an earlier answer.
    const reminded = async () =>
      (await schedules.listNotifications({}, opts())).notifications.map((n) => n.schedule?.id);
    expect(await reminded()).toEqual(["schedule-2"]);
    await schedules.cancelSchedule({ id: "schedule-2", reason: "Imprevisto" }, opts());
    expect(await reminded()).toEqual([]);
  });
});
