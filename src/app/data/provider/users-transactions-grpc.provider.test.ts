/*
 * Runs the repository for withdrawals and the statement, over its gRPC provider, against a local
 * server whose withdrawal handler fails in the way the current case picks. Calls go through the
 * provider and one shared channel to the handlers, which log what arrived; the cases then compare
 * those logs with the result or exception seen by the client. The logs and the failure switch are
 * shared by the whole suite and reset before each case, so the cases must run one after another.
 * Together they pin which failures may lead to another attempt and which exception each one
 * becomes.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConnectionInstabilityException,
  UnknownOutcomeException,
  InsufficientBalanceException,
  PixKeyNotFoundException,
} from "../../helpers/exceptions";
import { DateTime } from "../model/date_time.model";
import { UsersTransactionsRepository } from "../repository/users_transactions.repository";
import {
  CreateWithdrawalRequestSchema,
  GetUsersTransactionsRequestSchema,
  GetUsersTransactionsResponseSchema,
  UsersTransactionsService,
  UsersTransactionType,
  type GetUsersTransactionsRequest,
} from "./api/v1/users_transactions_pb";
import { timestampToDate } from "./api-helpers/timestamp.helper";
import { metadataOf, startGrpcWorld, type GrpcWorld } from "./testing/grpc-world.fixture";
import { sleep } from "../../../shared/testing/wait";
import { installPlatformFakes, type PlatformFixture } from "./testing/platform.fixture";
import { UsersTransactionsGRPCProvider } from "./users-transactions-grpc.provider";
import { usersTransactionsRequest } from "./users-transactions.query";

type Behaviour = "ok" | "hang" | "drop" | "insufficient" | "no pix key" | "refused";

describe("UsersTransactionsGRPCProvider", () => {
  let world: GrpcWorld;
  let repository: UsersTransactionsRepository;
  let fx: PlatformFixture;
  // Emptied in place between cases because it is a const that the handler closes over. `queries`
  // can be replaced instead, since the handler looks the variable up on each request.
  const withdrawals: Array<{ amount: number; metadata: Record<string, string> }> = [];
  let queries: GetUsersTransactionsRequest[] = [];
  // A case sets this after the reset and before its call; the handler reads it when the request
  // arrives.
  let behaviour: Behaviour = "ok";

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(UsersTransactionsService, {
        async createWithdrawal(req, ctx) {
          // Logged before any failure is played out, so an attempt that ends in an error still
          // counts. The cases that expect exactly one send depend on this order.
          withdrawals.push({ amount: req.amount, metadata: metadataOf(ctx) });
          // 400 ms outlasts the 300 ms deadline of the hang case. The handler then carries on to
          // its normal return, though the client has already given up.
          if (behaviour === "hang") await sleep(400);
          if (behaviour === "drop") world.server.dropConnections();
          // The request does arrive and is logged; the status code and the text only make it look
          // to the client like a connection that could not be made.
          if (behaviour === "refused")
            throw new ConnectError("Error connecting: connect ECONNREFUSED 10.0.0.1:443", Code.Unavailable);
          // This refusal and the next carry the same status code, so the message text is what
          // tells them apart on the client.
          if (behaviour === "insufficient")
            throw new ConnectError("insufficient funds", Code.FailedPrecondition);
          if (behaviour === "no pix key")
            throw new ConnectError("pix_key is required", Code.FailedPrecondition);
          return create(EmptySchema);
        },
        getUsersTransactions(req) {
          queries.push(req);
          return create(GetUsersTransactionsResponseSchema, {
            usersTransactions: [
              { id: "t1", amount: -5000, type: UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL },
              { id: "t2", amount: 1200, type: UsersTransactionType.TRANSACTION_TYPE_ORDER, orderId: "o1" },
            ],
            count: 2,
          });
        },
      }),
    );
    repository = new UsersTransactionsRepository(new UsersTransactionsGRPCProvider(world.channel));
    // Opens the connection, so the short deadlines below meet the call and not the TLS handshake.
    installPlatformFakes({ retry_max_attempts: 1, request_timeout_in_milliseconds: 5000 });
    // The query this logs is cleared by the reset before the first case, so `queries[0]` in the
    // statement case is that case's own request.
    await repository.getUsersTransactions("tk", create(GetUsersTransactionsRequestSchema));
  });
  afterAll(() => world.close());
  beforeEach(() => {
    // Room for a busy machine; the deadline case sets its own short one.
    fx = installPlatformFakes({
      retry_max_attempts: 3,
      retry_max_delay_in_milliseconds: 1,
      request_timeout_in_milliseconds: 5000,
    });
    withdrawals.length = 0;
    queries = [];
    behaviour = "ok";
  });

  const withdraw = () =>
    repository.createWithdrawal("tk", create(CreateWithdrawalRequestSchema, { amount: -5000 }));

  describe("createWithdrawal", () => {
    it("sends the negative amount once, with the call wrapper's metadata and a key of its own", async () => {
      await withdraw();
      await withdraw();
      // Matches any 32 lowercase hex digits, so one expected object serves both sends. That the
      // two keys differ needs the separate check below.
      const key = expect.stringMatching(/^[0-9a-f]{32}$/);
      const metadata = { app_version: "2.3.4", app_version_code: "234", token: "tk", "idempotency-key": key };
      expect(withdrawals).toEqual([
        { amount: -5000, metadata },
        { amount: -5000, metadata },
      ]);
      // Each withdrawal the courier asks for is an action of its own.
      expect(withdrawals[0]?.metadata["idempotency-key"]).not.toBe(
        withdrawals[1]?.metadata["idempotency-key"],
      );
    });

    it.each<[Behaviour, string]>([
      ["hang", "a deadline"],
      ["drop", "a dropped connection"],
    ])(
      "is not sent again after %s (%s) once it reached the server, and reads as of unknown outcome",
      async (b) => {
        // Shorter than the handler's 400 ms, so the hang case ends by its deadline at about 300
        // ms, before an answer can arrive.
        fx.config.setAll({ request_timeout_in_milliseconds: 300 });
        behaviour = b;
        await expect(withdraw()).rejects.toBeInstanceOf(UnknownOutcomeException);
        // Long enough for a second attempt to have arrived, had one been made.
        await sleep(300);
        // Three attempts are configured with at most 1 ms of delay, so a repeat would have landed
        // well inside the wait and made this 2.
        expect(withdrawals).toHaveLength(1);
      },
    );

    it("reads as instability, not as of unknown outcome, when the backend could not be reached", async () => {
      behaviour = "refused";
      // The log holds the request here just as it does after a dropped connection; what changes
      // the exception is the error the client receives.
      await expect(withdraw()).rejects.toBeInstanceOf(ConnectionInstabilityException);
    });

    it("is tried again while the device is offline, and sent once it is back", async () => {
      // Two offline answers use up two of the three attempts. The spy then falls back to the
      // fake's own answer, and the third check lets the call through: 3 checks, 1 send.
      const check = vi
        .spyOn(fx.connectivity, "isConnected")
        .mockResolvedValueOnce(false)
        .mockResolvedValueOnce(false);
      await withdraw();
      expect(check).toHaveBeenCalledTimes(3);
      expect(withdrawals).toHaveLength(1);
    });

    it("gives up offline after the configured attempts without sending anything", async () => {
      fx.connectivity.connected = false;
      await expect(withdraw()).rejects.toEqual(
        new ConnectionInstabilityException("Instabilidade na internet"),
      );
      // Three checks for three attempts and an empty server log: connectivity is asked before each
      // attempt, and an offline answer keeps the request from leaving.
      expect([withdrawals.length, fx.connectivity.checks]).toEqual([0, 3]);
    });

    it.each<[Behaviour, unknown]>([
      ["insufficient", new InsufficientBalanceException("Saldo insuficiente")],
      ["no pix key", new PixKeyNotFoundException("Chave pix não encontrada")],
    ])("turns the server's %s refusal into its exception", async (b, expected) => {
      behaviour = b;
      // Comparing with an error instance covers its message too, so the Portuguese text shown in
      // the table is pinned along with the exception.
      await expect(withdraw()).rejects.toEqual(expected);
      // One entry although three attempts are allowed: a refusal by the server is final and is not
      // retried.
      expect(withdrawals).toHaveLength(1);
    });
  });

  it("sends the statement query's maps and reads the entries in order", async () => {
    const start = DateTime.fromDate(new Date("2025-03-01T03:00:00Z"), false);
    // The same instant as start and end stands for one picked day. The builder adds 24 hours to
    // the end, giving 1 March 03:00 to 2 March 03:00 UTC.
    const request = usersTransactionsRequest(
      [UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL],
      start,
      start,
    );
    const entries = await repository.getUsersTransactions("tk", request);

    const sent = queries[0];
    expect(sent.sort).toEqual({ created_at: -1 });
    // Other projected fields may be present as well; the case checks that the map survives the
    // wire, while the query's own tests pin its full contents.
    expect(sent.projection).toMatchObject({ _id: 1, created_at: 1, order_id: 1 });
    expect(sent.types).toEqual([UsersTransactionType.TRANSACTION_TYPE_CASH_WITHDRAWAL]);
    expect(timestampToDate(sent.createdAt.$gte).toISOString()).toBe("2025-03-01T03:00:00.000Z");
    expect(timestampToDate(sent.createdAt.$lte).toISOString()).toBe("2025-03-02T03:00:00.000Z");
    // The server sent t1 without an orderId, and an unset protobuf string reads as the empty
    // string, not as undefined.
    expect(entries.map((e) => [e.id, e.amount, e.type, e.orderId])).toEqual([
      ["t1", -5000, "cash_withdrawal", ""],
      ["t2", 1200, "order", "o1"],
    ]);
  });
});
