/*
 * Runs the real withdrawal controller, repository and provider against a local gRPC server, to
 * check what reaches the server and what the controller shows afterwards. The server handler
 * writes each amount into a shared array and then acts as the shared behaviour variable says. Each
 * test builds its controller through one helper, which replaces the token and the reload, so that
 * a test decides when a reload finishes.
 */
import { create } from "@bufbuild/protobuf";
import { EmptySchema } from "@bufbuild/protobuf/wkt";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UsersTransactionsService } from "../../data/provider/api/v1/users_transactions_pb";
import { startGrpcWorld, type GrpcWorld } from "../../data/provider/testing/grpc-world.fixture";
import { sleep } from "../../../shared/testing/wait";
import { installPlatformFakes } from "../../data/provider/testing/platform.fixture";
import {
  UsersTransactionsGRPCProvider,
  WITHDRAWAL_UNKNOWN_TEXT,
} from "../../data/provider/users-transactions-grpc.provider";
import { UsersTransactionsRepository } from "../../data/repository/users_transactions.repository";
import { UnknownOutcomeException } from "../../helpers/exceptions";
import { socketFailure } from "../../../platform/grpc/transport-failure";
import type { Transport } from "@connectrpc/connect";
import { WithdrawalController } from "./withdrawal.controller";

type Behaviour = "ok" | "hang" | "drop" | "socket";

/** The page's socket to the host closing once the call went out: the server has acted on it. */
function socketDropsAfterSending(inner: Transport): Transport {
  return {
    unary: async (...args) => {
      // The answer is awaited and dropped, so the amount is already recorded when the failure is
      // thrown. Throwing first would imitate a call that never left the page.
      await inner.unary(...args);
      throw socketFailure("closed by the network");
    },
    stream: inner.stream.bind(inner),
  };
}

describe("WithdrawalController over the transactions service", () => {
  let world: GrpcWorld;
  let behaviour: Behaviour = "ok";
  const received: number[] = [];

  beforeAll(async () => {
    world = await startGrpcWorld((router) =>
      router.service(UsersTransactionsService, {
        async createWithdrawal(req) {
          received.push(req.amount);
          if (behaviour === "hang") await sleep(500);
          if (behaviour === "drop") world.server.dropConnections();
          return create(EmptySchema);
        },
        getUsersTransactions: () => ({}),
      }),
    );
  });
  afterAll(() => world.close());
  beforeEach(() => {
    behaviour = "ok";
    // Emptied in place, because the server handler keeps pushing into this same array.
    received.length = 0;
  });

  // Replaced at each reload by the function that completes it; until a test calls it, that reload
  // stays pending.
  let reloaded: () => void = () => undefined;
  let reloads = 0;

  /** `deadlineMs`: short only where the server is made to hang past it; a busy machine needs room. */
  function controller(deadlineMs = 5000): WithdrawalController {
    // These values come before onInit(), which reads both fees from the remote config. Retries are
    // allowed three attempts with a delay of 1 ms, so a repeated send would show up quickly.
    installPlatformFakes({
      withdrawal_fee: 150,
      platform_fee: 3,
      retry_max_attempts: 3,
      retry_max_delay_in_milliseconds: 1,
      request_timeout_in_milliseconds: deadlineMs,
    });
    const channel = world.openChannel();
    const repository = new UsersTransactionsRepository(
      new UsersTransactionsGRPCProvider(behaviour === "socket" ? socketDropsAfterSending(channel) : channel),
    );
    const c = new WithdrawalController({
      transactions: () => repository,
      token: async () => "tk",
      reload: () => {
        reloads++;
        return new Promise<void>((resolve) => (reloaded = resolve));
      },
    });
    c.onInit();
    return c;
  }

  it("sends the typed amount in exact negative cents and resets the field to a net of minus the fee", async () => {
    const c = controller();
    c.amountController.text = "10000";
    // 10000 cents less 3% (300) and the fixed 150 leaves 9550.
    expect(c.netAmount.value).toBe(9550);
    const saving = c.saveTransaction();
    expect(c.status.value).toBe("saving");
    await saving;
    // Setting the field back to 0 runs the amount listener again, so the net becomes 0 − 0 − 150 =
    // −150.
    expect([received, c.status.value, c.amountController.cents, c.netAmount.value]).toEqual([
      [-10_000],
      "",
      0,
      -150,
    ]);
  });

  it.each<[Behaviour, string]>([
    ["hang", "a deadline"],
    ["drop", "a dropped connection"],
    // What the ordinary call wrapper would try again: only sending once keeps this to one request.
    ["socket", "the page's socket failing"],
  ])("after %s (%s) once sent, says the outcome is unknown and offers no send until reloaded", async (b) => {
    // Set before controller() is called, since the helper looks at it to decide whether to wrap
    // the channel.
    behaviour = b;
    reloads = 0;
    // The 300 ms deadline ends before the server's 500 ms pause in the "hang" case.
    const c = controller(300);
    c.amountController.text = "10000";
    const failure = await c.saveTransaction().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnknownOutcomeException);
    expect(String(failure)).toBe(WITHDRAWAL_UNKNOWN_TEXT);
    // Long enough for another attempt to have arrived, had one been made.
    await sleep(600);
    // A fresh amount makes the net positive again, so a closed canSend can come only from the
    // pending reload.
    c.amountController.text = "10000";
    expect([received, c.status.value, reloads, c.canSend]).toEqual([[-10_000], "", 1, false]);
    reloaded();
    // Gives the controller's then-callback a turn to clear the checking flag.
    await sleep(0);
    expect(c.canSend).toBe(true);
  });
});
