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
import { WithdrawalController } from "./withdrawal.controller";

type Behaviour = "ok" | "hang" | "drop";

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
    received.length = 0;
  });

  let reloaded: () => void = () => undefined;
  let reloads = 0;

  function controller(): WithdrawalController {
    installPlatformFakes({
      withdrawal_fee: 150,
      platform_fee: 3,
      retry_max_attempts: 3,
      retry_max_delay_in_milliseconds: 1,
      request_timeout_in_milliseconds: 300,
    });
    const repository = new UsersTransactionsRepository(
      new UsersTransactionsGRPCProvider(world.openChannel()),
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
    expect(c.netAmount.value).toBe(9550);
    const saving = c.saveTransaction();
    expect(c.status.value).toBe("saving");
    await saving;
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
  ])("after %s (%s) once sent, says the outcome is unknown and offers no send until reloaded", async (b) => {
    behaviour = b;
    reloads = 0;
    const c = controller();
    c.amountController.text = "10000";
    const failure = await c.saveTransaction().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnknownOutcomeException);
    expect(String(failure)).toBe(WITHDRAWAL_UNKNOWN_TEXT);
    // Long enough for another attempt to have arrived, had one been made.
    await sleep(600);
    c.amountController.text = "10000";
    expect([received, c.status.value, reloads, c.canSend]).toEqual([[-10_000], "", 1, false]);
    reloaded();
    await sleep(0);
    expect(c.canSend).toBe(true);
  });
});
